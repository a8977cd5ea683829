// The icons only the online screen uses, drawn inline so that nothing is downloaded for them.
import type { JSX } from 'preact';
import { PathIcon, type PathIconProps } from '../match_ui/icons.tsx';

/**
 * Each value is the `d` data of one SVG path, with coordinates inside a 24 by 24 square. `signal`,
 * for example, runs from (2, 22) to (22, 22), up to (22, 2) and back, which fills a triangle.
 */
const PATHS = {
  play: 'M8 5v14l11-7z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  chat: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  chatOutline: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  people:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  globe:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
  signal: 'M2 22h20V2z',
  noSignal:
    'M2 22h16v-2H6.83L18 8.83V14h2V6.83l1.41-1.41L20 4l-1.41 1.41L2 22zm19.59-5L20 15.41 18.41 17 17 18.41 18.59 20 17 21.59 18.41 23 20 21.41 21.59 23 23 21.59 21.41 20 23 18.41z',
} as const;

/**
 * Taken from the keys of `PATHS`, so a new entry is a valid name at once, and removing one makes
 * its uses fail the type check.
 */
export type OnlineIconName = keyof typeof PATHS;

/**
 * `path` is left out of the props because it is looked up here, and `name` is narrowed to the keys
 * of `PATHS`, so the lookup has an entry for each name the types allow.
 */
export function OnlineIcon(
  props: Omit<PathIconProps, 'path' | 'name' | 'mirrored'> & { name: OnlineIconName },
): JSX.Element {
  // `path` stands after the spread so that the looked-up value wins over anything in `props`.
  return <PathIcon {...props} path={PATHS[props.name]} />;
}
