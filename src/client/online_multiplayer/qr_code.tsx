// A link drawn as a QR code: one path of dark modules on a white square, crisp at any size. Never
// mirrored, whatever the text direction around it.
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { encode } from 'uqr';

/** The quiet zone a scanner needs around the code, in modules. */
const QUIET_MODULES = 2;

/** The path of the dark modules, each a 1 x 1 square at its column and row. */
export function qrPath(text: string): { path: string; size: number } {
  const { data, size } = encode(text, { ecc: 'M', border: QUIET_MODULES });
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (data[row][col]) path += `M${col} ${row}h1v1h-1z`;
  }
  return { path, size };
}

export function QrCode({ text, size, label }: { text: string; size: number; label: string }): JSX.Element {
  const qr = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      data-invite-qr
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shape-rendering="crispEdges"
      style={{ display: 'block', direction: 'ltr' }}
    >
      <rect width={qr.size} height={qr.size} fill="#ffffff" />
      <path d={qr.path} fill="#000000" />
    </svg>
  );
}
