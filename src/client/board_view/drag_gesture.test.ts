/*
 * Drives DragGesture with hand-made pointer positions and checks what it reports, without a DOM or
 * a board. The setup helper supplies a fake match input, a fixed hit test and a fake presenter,
 * each writing short strings into one of two lists. A test then calls down, move, up or cancel in
 * the order a pointer would, and compares the lists with the expected sequence. Because the
 * strings keep their order, the tests pin the sequence of calls as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { DragGesture, type BoardInput, type CellRef, type Point } from './drag_gesture.ts';

/** Records every call the gesture makes, in order, as short strings. */
function setup(options: { pickable?: boolean; accept?: boolean; target?: CellRef | null } = {}) {
  const calls: string[] = [];
  const input: BoardInput = {
    onCellTap: (row, col) => calls.push(`tap ${row},${col}`),
    canPickUp: () => options.pickable ?? true,
    onDragStart: (row, col) => calls.push(`dragStart ${row},${col}`),
    canAcceptDrop: (payload, row, col) => {
      calls.push(`accept? ${payload?.join(',')} -> ${row},${col}`);
      return options.accept ?? true;
    },
    onDrop: (payload, row, col) => calls.push(`drop ${payload.join(',')} -> ${row},${col}`),
    onDragEnd: () => calls.push('dragEnd'),
  };
  // Kept apart from calls, so a test can check what the match was told and what was drawn
  // independently. The relative order of the two lists is therefore not checked.
  const presented: string[] = [];
  // The hit test ignores the release point and returns one fixed answer. An omitted target means
  // cell 1,2, while an explicit null means the pointer is off the board, which is why the check is
  // for undefined and not a plain default with ??.
  const gesture = new DragGesture(
    () => input,
    () => (options.target === undefined ? [1, 2] : options.target),
    {
      lift: (cell: CellRef, at: Point) => presented.push(`lift ${cell.join(',')} at ${at.x},${at.y}`),
      follow: (at: Point) => presented.push(`follow ${at.x},${at.y}`),
      release: () => presented.push('release'),
    },
  );
  return { gesture, calls, presented };
}

describe('DragGesture', () => {
  // The threshold is inclusive: a distance of exactly 8 px is still a tap and 8.5 is a drag. The
  // movement is purely vertical, so the distance equals the moved value.
  it.each([
    { moved: 0, tap: true },
    { moved: 8, tap: true },
    { moved: 8.5, tap: false },
    { moved: 30, tap: false },
  ])('a press that moves $moved px is a tap: $tap', ({ moved, tap }) => {
    const { gesture, calls } = setup();
    gesture.down(1, [3, 0], { x: 100, y: 100 });
    gesture.move(1, { x: 100, y: 100 + moved });
    gesture.up(1, { x: 100, y: 100 + moved });
    if (tap) expect(calls).toEqual(['tap 3,0']);
    else expect(calls).toEqual(['dragStart 3,0', 'accept? 3,0 -> 1,2', 'drop 3,0 -> 1,2', 'dragEnd']);
  });

  it('lifts the pawn at the point where it was grabbed and makes it follow the pointer', () => {
    const { gesture, presented } = setup();
    gesture.down(1, [3, 0], { x: 10, y: 20 });
    gesture.move(1, { x: 10, y: 40 });
    gesture.move(1, { x: 15, y: 60 });
    gesture.up(1, { x: 15, y: 60 });
    // The move that crosses the threshold gives two entries: the lift at the press point 10,20,
    // then a follow to the current point 10,40. Later moves only follow.
    expect(presented).toEqual(['lift 3,0 at 10,20', 'follow 10,40', 'follow 15,60', 'release']);
  });

  it.each([
    { case: 'a refused target', accept: false, target: [2, 2] as CellRef },
    { case: 'a release off the board', accept: true, target: null },
  ])('ends the drag without a move on $case', ({ accept, target }) => {
    const { gesture, calls, presented } = setup({ accept, target });
    gesture.down(1, [3, 0], { x: 0, y: 0 });
    gesture.move(1, { x: 0, y: 50 });
    gesture.up(1, { x: 0, y: 50 });
    // The question is filtered out because the two cases differ there: a refused target is asked
    // about, while a null target skips the question.
    expect(calls.filter((call) => !call.startsWith('accept?'))).toEqual(['dragStart 3,0', 'dragEnd']);
    expect(presented.at(-1)).toBe('release');
  });

  it('neither taps nor drags when a slide starts on a pawn that cannot be picked up', () => {
    const { gesture, calls, presented } = setup({ pickable: false });
    gesture.down(1, [0, 1], { x: 0, y: 0 });
    gesture.move(1, { x: 40, y: 0 });
    // Going back to the start brings the distance to 0 again, yet the release must not count as a
    // tap: once the slide has passed the threshold, the gesture stays out of the pressed phase.
    gesture.move(1, { x: 0, y: 0 });
    gesture.up(1, { x: 0, y: 0 });
    expect(calls).toEqual([]);
    expect(presented).toEqual([]);
  });

  it('a cancelled drag ends without a drop, and a cancelled press taps nothing', () => {
    const dragging = setup();
    dragging.gesture.down(1, [3, 0], { x: 0, y: 0 });
    dragging.gesture.move(1, { x: 0, y: 50 });
    dragging.gesture.cancel(1);
    // The release arrives after the gesture was cleared, so it finds nothing to end and dragEnd is
    // not reported twice.
    dragging.gesture.up(1, { x: 0, y: 50 });
    expect(dragging.calls).toEqual(['dragStart 3,0', 'dragEnd']);
    expect(dragging.presented.at(-1)).toBe('release');

    const pressing = setup();
    pressing.gesture.down(1, [3, 0], { x: 0, y: 0 });
    // Without a pointer id, cancel ends whichever gesture is current.
    pressing.gesture.cancel();
    pressing.gesture.up(1, { x: 0, y: 0 });
    expect(pressing.calls).toEqual([]);
  });

  it('ignores a second pointer while the first one owns the board', () => {
    const { gesture, calls } = setup();
    expect(gesture.down(1, [3, 0], { x: 0, y: 0 })).toBe(true);
    expect(gesture.down(2, [3, 1], { x: 90, y: 0 })).toBe(false);
    gesture.move(2, { x: 90, y: 90 });
    gesture.up(2, { x: 90, y: 90 });
    gesture.cancel(2);
    gesture.up(1, { x: 0, y: 0 });
    expect(calls).toEqual(['tap 3,0']);
  });

  it('starts afresh when the same pointer presses again after a release that never arrived', () => {
    const { gesture, calls } = setup();
    gesture.down(1, [3, 0], { x: 0, y: 0 });
    gesture.move(1, { x: 0, y: 50 });
    // The second press first cancels the unfinished drag, hence dragEnd without a drop, and then
    // begins a new press on 3,2 that ends as a tap.
    expect(gesture.down(1, [3, 2], { x: 0, y: 0 })).toBe(true);
    gesture.up(1, { x: 0, y: 0 });
    expect(calls).toEqual(['dragStart 3,0', 'dragEnd', 'tap 3,2']);
  });
});
