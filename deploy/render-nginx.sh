#!/usr/bin/env bash
# Renders the nginx site for two local server processes, for example
#   TAVRIN_LISTEN=80 TAVRIN_BACKEND_1=127.0.0.1:8081 TAVRIN_BACKEND_2=127.0.0.1:8082 \
#     bash deploy/render-nginx.sh > /etc/nginx/conf.d/tavrin.conf && nginx -t && systemctl reload nginx
# Only these three names are replaced; nginx's own $variables stay as they are.
set -euo pipefail
: "${TAVRIN_LISTEN:?set TAVRIN_LISTEN, such as 80 or 127.0.0.1:8080}"
: "${TAVRIN_BACKEND_1:?set TAVRIN_BACKEND_1, such as 127.0.0.1:8081}"
: "${TAVRIN_BACKEND_2:?set TAVRIN_BACKEND_2, such as 127.0.0.1:8082}"
export TAVRIN_LISTEN TAVRIN_BACKEND_1 TAVRIN_BACKEND_2
envsubst '${TAVRIN_LISTEN} ${TAVRIN_BACKEND_1} ${TAVRIN_BACKEND_2}' \
  < "$(dirname "$0")/nginx/tavrin.conf.template"
