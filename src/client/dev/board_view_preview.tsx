// The board view on its own ("?screen=BoardView"), with a stand-in for the match that only moves
// pawns to empty cells and logs every call, so the view can be looked at and driven in a browser
// without the rest of the app. Query: angle=180, theme=<index>, turned=1, emblems=1.
import { render } from 'preact';
import { getBoardTheme } from '../board_themes.ts';
import { BoardView, type BoardInput, type BoardViewProps } from '../board_view/board_view.tsx';
import { DrawEmblem, WinnerEmblem } from '../board_view/result_emblems.tsx';
import { TurnBar } from '../board_view/turn_bar.tsx';
import { offlinePawnPicture } from '../board_view/pawn_pictures.ts';
import { Store } from '../state/store.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';

/**
 * Taken from the props of the view, so a required field added there must also be given in
 * initialState before this compiles.
 */
type PreviewState = BoardViewProps['state'];

/**
 * Shared by the input handlers and by scripts in the page: calls gets one line per tap, drag
 * start, drop and drag end, in the order they came.
 */
interface PreviewHandle {
  calls: string[];
  state: PreviewState;
  setState(changes: Partial<PreviewState>): void;
}

declare global {
  interface Window {
    boardPreview: PreviewHandle;
  }
}

/**
 * Only the exact text "180" turns the board; a missing or different angle gives 0. A 0 in a cell
 * means empty, which is what isEmpty tests.
 */
const initialState = (params: URLSearchParams): PreviewState => ({
  board: [
    [2, 2, 2, 2],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [1, 1, 1, 1],
  ],
  selectedRow: null,
  selectedCol: null,
  lastMove: null,
  capturedCells: [],
  isDragging: false,
  dragRow: null,
  dragCol: null,
  boardAngle: params.get('angle') === '180' ? 180 : 0,
});

function previewHandle(store: Store<PreviewState>): PreviewHandle {
  return {
    calls: [],
    // A getter, so each access reads the store again instead of a state kept from when the handle
    // was made.
    get state() {
      return store.state;
    },
    setState: (changes) => store.update(changes),
  };
}

function previewInput(handle: PreviewHandle): BoardInput {
  const isEmpty = (row: number, col: number) => handle.state.board[row][col] === 0;
  const input: BoardInput = {
    onCellTap(row, col) {
      handle.calls.push(`tap ${row},${col}`);
      const { selectedRow, selectedCol } = handle.state;
      const same = selectedRow === row && selectedCol === col;
      // A tap never moves a pawn here: 3,1 selects that pawn, and a second tap on 3,1 or a tap on
      // the empty 2,1 clears the selection.
      handle.setState(
        same || isEmpty(row, col)
          ? { selectedRow: null, selectedCol: null }
          : { selectedRow: row, selectedCol: col },
      );
    },
    // Pawns of both sides can be lifted at any time, as no turn is kept, but not while another
    // drag is running.
    canPickUp: (row, col) => !isEmpty(row, col) && !handle.state.isDragging,
    onDragStart(row, col) {
      handle.calls.push(`dragStart ${row},${col}`);
      handle.setState({ isDragging: true, dragRow: row, dragCol: col, selectedRow: row, selectedCol: col });
    },
    canAcceptDrop: (payload, row, col) => payload !== null && isEmpty(row, col),
    onDrop(payload, row, col) {
      handle.calls.push(`drop ${payload.join(',')} -> ${row},${col}`);
      // The rows are copied too, so the board already in the store is not changed in place; the
      // cast restores the type that map() widens.
      const board = handle.state.board.map((cells) => [...cells]) as PreviewState['board'];
      // The pawn is written to its target before its old cell is emptied. Dropping on the same
      // cell would therefore erase it, which canAcceptDrop rules out because that cell is not
      // empty.
      board[row][col] = board[payload[0]][payload[1]];
      board[payload[0]][payload[1]] = 0;
      handle.setState({
        board,
        lastMove: [payload[0], payload[1], row, col],
        selectedRow: null,
        selectedCol: null,
      });
    },
    // onDrop leaves isDragging set, so this call must follow it; until then canPickUp refuses
    // every pawn.
    onDragEnd() {
      handle.calls.push('dragEnd');
      handle.setState({
        isDragging: false,
        dragRow: null,
        dragCol: null,
        selectedRow: null,
        selectedCol: null,
      });
    },
  };
  return input;
}

const cellLabel = (row: number, col: number, piece: string) => `Row ${row + 1}, column ${col + 1}, ${piece}`;

function Preview({
  store,
  input,
  params,
}: {
  store: Store<PreviewState>;
  input: BoardInput;
  params: URLSearchParams;
}) {
  const state = useSnapshot(store);
  // Read on each render with no resize listener of its own. A width of 400 gives 16 px of padding
  // and gap.
  const width = window.innerWidth;
  return (
    <div
      style={{
        padding: `${0.04 * width}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${0.04 * width}px`,
      }}
    >
      <BoardView
        state={state}
        theme={getBoardTheme(Number(params.get('theme') ?? 0))}
        input={input}
        pawnPicture={offlinePawnPicture}
        pawnsTurned={params.get('turned') === '1'}
        screenWidth={width}
        cellLabel={cellLabel}
      />
      <TurnBar screenWidth={width} blueActive={true} redActive={false} text="Blue's turn" />
      {params.get('emblems') === '1' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: `${0.08 * width}px` }}>
          <WinnerEmblem screenWidth={width} winner="Red" />
          <DrawEmblem screenWidth={width} />
        </div>
      )}
    </div>
  );
}

export async function renderBoardViewPreview(params: URLSearchParams, root: HTMLElement): Promise<void> {
  // The view is told the full window width, and the default body margin would leave less room than
  // that.
  document.body.style.margin = '0';
  document.body.style.background = '#101018';
  const store = new Store(initialState(params));
  const handle = previewHandle(store);
  // Set before rendering, so a script that finds the view on the page also finds the handle.
  window.boardPreview = handle;
  render(<Preview store={store} input={previewInput(handle)} params={params} />, root);
}
