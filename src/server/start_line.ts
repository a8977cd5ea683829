/** The line printed once listening: the address to open in a browser on this machine. */
export function startLine(host: string, port: number): string {
  return `Tavrin listening on http://${browsableHost(host)}:${port}`;
}

// Listening on every interface includes loopback, and a browser cannot open 0.0.0.0 or ::.
function browsableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
