/** A length in CSS px; style values need the unit spelled out. */
export const px = (value: number): string => `${value}px`;
