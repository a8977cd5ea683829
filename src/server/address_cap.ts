/** Open connections per client address, refused past a cap. */
export class AddressCap {
  private readonly _open = new Map<string, number>();

  constructor(readonly max: number) {}

  acquire(address: string): boolean {
    const open = this._open.get(address) ?? 0;
    if (open >= this.max) return false;
    this._open.set(address, open + 1);
    return true;
  }

  release(address: string): void {
    const open = (this._open.get(address) ?? 0) - 1;
    if (open > 0) this._open.set(address, open);
    else this._open.delete(address);
  }

  openFrom(address: string): number {
    return this._open.get(address) ?? 0;
  }
}

/** IPv4 clients of a dual-stack socket show as "::ffff:a.b.c.d"; they are one address. */
export function normalizeAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
