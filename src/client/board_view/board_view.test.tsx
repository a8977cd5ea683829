// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { initializeBoard, type Board, type Move } from '../../game/board.ts';
import { getBoardTheme, argbToCss } from '../board_themes.ts';
import { BoardView, type BoardInput, type BoardViewProps } from './board_view.tsx';

/**
 * The theme at index 0 has no pictures, so cells drawn with it carry their colours in the
 * --tv-base and --tv-faded properties.
 */
const COLOUR_THEME = getBoardTheme(0);
/**
 * Index 2 has a picture for both shades; the number stays valid because entries of the theme list
 * are never reordered.
 */
const FROZEN_THEME = getBoardTheme(2);

/**
 * Builds new spies on each call, so one test's recorded calls cannot reach another's. By default
 * any pawn may be lifted and every drop is refused; `satisfies` checks the shape but keeps the
 * mock types, so tests can read `.mock.calls`.
 */
function fakeInput() {
  return {
    onCellTap: vi.fn<BoardInput['onCellTap']>(),
    canPickUp: vi.fn<BoardInput['canPickUp']>(() => true),
    onDragStart: vi.fn<BoardInput['onDragStart']>(),
    canAcceptDrop: vi.fn<BoardInput['canAcceptDrop']>(() => false),
    onDrop: vi.fn<BoardInput['onDrop']>(),
    onDragEnd: vi.fn<BoardInput['onDragEnd']>(),
  } satisfies BoardInput;
}

/**
 * Merges `overrides` into the state, while `rest` replaces whole top-level props; a `state` passed
 * in `rest` would therefore discard the overrides. Board and input are new on each call, so a test
 * may change its board or rerender freely.
 */
function props(overrides: Partial<BoardViewProps['state']> = {}, rest: Partial<BoardViewProps> = {}) {
  const board: Board = initializeBoard('local', 'Blue');
  const value: BoardViewProps = {
    state: {
      board,
      selectedRow: null,
      selectedCol: null,
      lastMove: null,
      capturedCells: [],
      isDragging: false,
      dragRow: null,
      dragCol: null,
      boardAngle: 0,
      ...overrides,
    },
    theme: COLOUR_THEME,
    input: fakeInput(),
    pawnPicture: (code) => (code === 1 ? 'assets/blue.png' : 'assets/red.png'),
    pawnsTurned: false,
    screenWidth: 360,
    // The label spells out its three arguments, so a test can tell from the accessible name which
    // ones the view passed.
    cellLabel: (row, col, piece) => `${row}-${col} ${piece}`,
    ...rest,
  };
  return value;
}

/**
 * Keeps document order, which is the reading and focus order under test, and not the order of
 * board coordinates.
 */
const cells = (container: Element) => [...container.querySelectorAll<HTMLButtonElement>('button[data-row]')];
/**
 * Looks a cell up by board coordinates, so the same arguments find the same cell whatever the
 * board's turn.
 */
const cellAt = (container: Element, row: number, col: number) =>
  container.querySelector<HTMLButtonElement>(`button[data-row="${row}"][data-col="${col}"]`)!;
const position = (cell: Element) => `${cell.getAttribute('data-row')},${cell.getAttribute('data-col')}`;

beforeEach(() => {
  // jsdom has no canvas; the effect then only fades, which is all these tests look at.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounting comes first, so whatever the components do on the way out still meets the stubbed
  // canvas.
  cleanup();
  vi.restoreAllMocks();
});

describe('BoardView', () => {
  it('lists the cells in screen order, (3, 3) first when the board is turned, with upright content', () => {
    for (const [angle, first, last] of [
      [0, '0,0', '3,3'],
      [180, '3,3', '0,0'],
    ] as const) {
      const { container, unmount } = render(<BoardView {...props({ boardAngle: angle })} />);
      const order = cells(container).map(position);
      // Turned, the second cell on screen is (0, 1), which maps to board cell (3 - 0, 3 - 1) = (3,
      // 2).
      expect([order[0], order[1], order[15]]).toEqual([first, angle ? '3,2' : '0,1', last]);
      const grid = container.querySelector<HTMLElement>('[role="grid"]')!;
      expect(grid.style.transform).toBe(angle ? 'rotate(180deg)' : '');
      // The cell sits at its board place in the turned grid and turns back by as much.
      const topLeft = cellAt(container, 3, 3);
      // Placement is row + 1 and column + 1 in both turns, because the grid's own rotation does
      // the turning.
      expect([topLeft.style.gridRow, topLeft.style.gridColumn]).toEqual(['4', '4']);
      expect(topLeft.style.transform).toBe(angle ? 'rotate(-180deg)' : '');
      // The pawn has no rotation of its own here: the turn of the grid and that of the cell cancel
      // out, and `pawnsTurned` is false.
      expect(topLeft.querySelector<HTMLElement>('.tv-pawn')!.style.transform).not.toContain('rotate');
      unmount();
    }
  });

  it('names every cell and tells its piece', () => {
    const { container } = render(<BoardView {...props()} />);
    const pieces = cells(container).map((cell) => cell.dataset.piece);
    // Unturned, screen order equals board order: row 0 is red, rows 1 and 2 are empty, row 3 is
    // blue.
    expect(pieces).toEqual([...Array(4).fill('red'), ...Array(8).fill('empty'), ...Array(4).fill('blue')]);
    expect(cellAt(container, 3, 1).getAttribute('aria-label')).toBe('3-1 blue');
    expect(cellAt(container, 3, 1).querySelector('img')!.getAttribute('src')).toBe('assets/blue.png');
    expect(cellAt(container, 1, 1).querySelector('img')).toBeNull();
  });

  it('marks the selected cell and both cells of the last move with the highlight at half opacity', () => {
    const board = initializeBoard('local', 'Blue');
    // Puts the board in the state after the move, with the pawn gone from (3, 0) and standing on
    // (1, 0). A move lists its from row and column, then its to row and column.
    board[3][0] = 0;
    board[1][0] = 1;
    const lastMove: Move = [3, 0, 1, 0];
    const { container } = render(
      <BoardView {...props({ board, lastMove, selectedRow: 3, selectedCol: 2 })} />,
    );
    const marked = cells(container)
      .filter((cell) => cell.dataset.marked)
      .map(position);
    // Three cells, since a selected cell counts as marked even when the last move did not touch
    // it. Sorting keeps the check independent of document order.
    expect(marked.sort()).toEqual(['1,0', '3,0', '3,2']);
    const base = (row: number, col: number) =>
      cellAt(container, row, col).querySelector<HTMLElement>('.tv-tile')!.style.getPropertyValue('--tv-base');
    // For this theme the highlight 0xffff4500 at half opacity becomes rgba(255, 69, 0, 0.5).
    expect(base(1, 0)).toBe(argbToCss(COLOUR_THEME.highlightColor, 0.5));
    // A cell is light when row and column are both even or both odd, so (0, 0) is light and (0, 1)
    // is dark.
    expect(base(0, 0)).toBe(argbToCss(COLOUR_THEME.lightColor));
    expect(base(0, 1)).toBe(argbToCss(COLOUR_THEME.darkColor));
    const selected = cellAt(container, 3, 2).querySelector('.tv-tile')!;
    expect(selected.classList.contains('tv-tile-selected')).toBe(true);
    // Being marked is not being selected: the cell the pawn left is highlighted but must not get
    // the selected class.
    expect(cellAt(container, 3, 0).querySelector('.tv-tile')!.classList.contains('tv-tile-selected')).toBe(
      false,
    );
  });

  it('draws a picture theme over the whole cell, at 70% on a marked cell, with its path quoted', () => {
    // The board still has its starting pawns; marks come from `lastMove` alone, so the two need
    // not agree here.
    const { container } = render(
      <BoardView {...props({ lastMove: [3, 0, 2, 0] }, { theme: FROZEN_THEME })} />,
    );
    const picture = (row: number, col: number) =>
      cellAt(container, row, col).querySelector<HTMLElement>('.tv-picture')!.style;
    expect(picture(2, 0).opacity).toBe('0.7');
    expect(picture(2, 1).opacity).toBe('1');
    // The pattern leaves room between the picture's name and its extension for characters a build
    // may add.
    expect(picture(0, 0).backgroundImage).toMatch(/^url\(".*\/frozen_divide_light[^/"]*\.avif"\)$/);
    expect(picture(0, 1).backgroundImage).toMatch(/^url\(".*\/frozen_divide_dark[^/"]*\.avif"\)$/);
    expect(cellAt(container, 2, 0).querySelector('.tv-tile-colour')).toBeNull();
  });

  it('turns every pawn by half a turn when asked and sizes pawns from the screen width', () => {
    // The size is 0.15 of the width, held between 40 and 80: 200 gives 30, raised to 40; 400 gives
    // 60; 900 gives 135, cut to 80.
    for (const [width, size] of [
      [200, '40px'],
      [400, '60px'],
      [900, '80px'],
    ] as const) {
      const { container, unmount } = render(
        <BoardView {...props({}, { pawnsTurned: true, screenWidth: width })} />,
      );
      const pawns = [...container.querySelectorAll<HTMLElement>('.tv-pawn')];
      expect(pawns).toHaveLength(8);
      expect(pawns.every((pawn) => pawn.style.transform.includes('rotate(180deg)'))).toBe(true);
      expect(pawns[0].style.width).toBe(size);
      unmount();
    }
  });

  it('shows a capture effect on each captured cell until its key goes away', () => {
    const view = render(<BoardView {...props({ capturedCells: ['0-1', '0-2'] })} />);
    expect(view.container.querySelectorAll('canvas')).toHaveLength(2);
    expect(cellAt(view.container, 0, 1).querySelector('canvas')).not.toBeNull();
    // Rerenders the same tree, where cells are keyed by position, so (0, 2) stays captured while
    // (0, 1) loses its effect.
    view.rerender(<BoardView {...props({ capturedCells: ['0-2'] })} />);
    expect(cellAt(view.container, 0, 1).querySelector('canvas')).toBeNull();
    expect(cellAt(view.container, 0, 2).querySelector('canvas')).not.toBeNull();
  });
});

describe('BoardView input', () => {
  it('taps once for a pointer press and release, not again for the click that follows', () => {
    const input = fakeInput();
    const { container } = render(<BoardView {...props({}, { input })} />);
    const cell = cellAt(container, 3, 1);
    fireEvent.pointerDown(cell, { pointerId: 7, isPrimary: true, clientX: 10, clientY: 10 });
    // The pointer shifts by only 2 px and 1 px between press and release, which must still count
    // as a tap and not as a drag.
    fireEvent.pointerUp(cell, { pointerId: 7, isPrimary: true, clientX: 12, clientY: 11 });
    // A detail of 1 means a pointer made this click, so the board's click handler ignores it;
    // otherwise the tap would be reported twice.
    fireEvent.click(cell, { detail: 1 });
    expect(input.onCellTap.mock.calls).toEqual([[3, 1]]);
  });

  it('taps on a click without a pointer (Enter, Space, assistive technology)', () => {
    const input = fakeInput();
    const { container } = render(<BoardView {...props({}, { input })} />);
    fireEvent.click(cellAt(container, 2, 3), { detail: 0 });
    expect(input.onCellTap.mock.calls).toEqual([[2, 3]]);
  });

  it('lifts a pawn that may be picked up: its cell empties and a larger translucent copy appears', async () => {
    const input = fakeInput();
    const view = render(<BoardView {...props({}, { input })} />);
    const cell = cellAt(view.container, 3, 1);
    fireEvent.pointerDown(cell, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 50 });
    // Moving 30 px down turns the press into a drag. The input hears of it during the event
    // itself, so the next check needs no waiting.
    fireEvent.pointerMove(cell, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 80 });
    expect(input.onDragStart.mock.calls).toEqual([[3, 1]]);
    // The floating pawn depends on component state, which Preact renders a little later, hence the
    // wait.
    await vi.waitFor(() => expect(view.container.querySelector('.tv-float')).not.toBeNull());
    const float = view.container.querySelector<HTMLElement>('.tv-float')!;
    expect(float.style.transform).toContain('scale(1.4)');
    // The cell empties through the view's own `lifted` state; the `isDragging` prop stays false
    // throughout this test.
    expect(cell.querySelector('.tv-pawn')).toBeNull();
    fireEvent.pointerCancel(cell, { pointerId: 1, isPrimary: true });
    expect(input.onDragEnd).toHaveBeenCalledTimes(1);
    expect(input.onDrop).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(view.container.querySelector('.tv-float')).toBeNull());
    expect(cell.querySelector('.tv-pawn')).not.toBeNull();
  });

  it('keeps one tab stop and moves the focus with the arrows as the eye sees the board', () => {
    for (const angle of [0, 180] as const) {
      const { container, unmount } = render(<BoardView {...props({ boardAngle: angle })} />);
      // A function, because the tab stop has to be read from the document at the time of the
      // check.
      const stops = () =>
        cells(container)
          .filter((cell) => cell.tabIndex === 0)
          .map(position);
      const start = angle ? '3,3' : '0,0';
      expect(stops()).toEqual([start]);
      const first = cells(container)[0];
      first.focus();
      fireEvent.keyDown(first, { key: 'ArrowRight' });
      const right = angle ? '3,2' : '0,1';
      expect(position(document.activeElement as HTMLElement)).toBe(right);
      // Turned, focus goes from (3, 2), seen at screen (0, 1), to screen (1, 1), which is board
      // cell (2, 2).
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      expect(position(document.activeElement as HTMLElement)).toBe(angle ? '2,2' : '1,1');
      // The first press returns to the top screen row; the second is clamped there, so focus
      // neither wraps nor leaves the board.
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
      expect(position(document.activeElement as HTMLElement)).toBe(right);
      unmount();
    }
  });

  it('drops the click that follows a tap on the board when it lands on what the tap put there', () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<BoardView {...props()} />);
      const button = document.createElement('button');
      const pressed = vi.fn();
      button.addEventListener('click', pressed);
      // The button must be in the document, since the listener that drops the click sits on the
      // window and catches it on its way down.
      document.body.append(button);
      const grid = container.querySelector<HTMLElement>('[role="grid"]')!;
      // A release alone is enough to arm the listener, whether or not a press came before it.
      fireEvent.pointerUp(grid, { pointerId: 1, isPrimary: true });
      button.click();
      expect(pressed).not.toHaveBeenCalled();
      // Later clicks, and clicks after a tap that brought no click of its own, go through.
      button.click();
      fireEvent.pointerUp(grid, { pointerId: 1, isPrimary: true });
      // 600 ms is past the 500 ms limit, so the timer has already removed the listener when the
      // next click comes.
      vi.advanceTimersByTime(600);
      button.click();
      // Of the three clicks only the first was dropped.
      expect(pressed).toHaveBeenCalledTimes(2);
      button.remove();
    } finally {
      // Runs even when a check fails, so later tests that wait on real time do not hang on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
