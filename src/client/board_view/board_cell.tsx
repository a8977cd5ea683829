import { Component, type JSX } from 'preact';
import { DiagonalSlashEffect } from './diagonal_slash_effect.tsx';
import { px } from '../ui/px.ts';

export type Piece = 'empty' | 'blue' | 'red';

/** Everything one cell draws, as plain values so that an unchanged cell skips re-rendering. */
export interface BoardCellProps {
  row: number;
  col: number;
  piece: Piece;
  label: string;
  /** Picture of the pawn shown in the cell; null while the cell is empty or its pawn is being dragged. */
  pawnPicture: string | null;
  pawnSize: number;
  pawnsTurned: boolean;
  /** The board's turn in degrees; the cell turns back by as much so its content stays upright. */
  boardAngle: number;
  selected: boolean;
  marked: boolean;
  captured: boolean;
  /** The theme's picture for this cell's shade, else null and the colours below are used. */
  tilePicture: string | null;
  /** Gradient colours of a colour theme: the base at the centre, the faded base at the rim. */
  baseColour: string;
  fadedColour: string;
  tabbable: boolean;
  /** A small mark in the cell's corner, given by the screen; null for none. */
  markTone: 'good' | 'even' | 'bad' | null;
  markText: string | null;
}

/** A CSS url() for an asset path; paths may hold spaces ("frozen divide"), so quote and encode. */
export function cssUrl(path: string): string {
  return `url(${JSON.stringify(encodeURI(path))})`;
}

function BoardCellView(props: BoardCellProps): JSX.Element {
  const { row, col, pawnPicture, pawnSize, tilePicture, selected } = props;
  const pawnTransform = `translate(-50%, -50%)${props.pawnsTurned ? ' rotate(180deg)' : ''}`;
  const tileStyle = tilePicture
    ? undefined
    : { '--tv-base': props.baseColour, '--tv-faded': props.fadedColour };
  return (
    <div role="gridcell" class="tv-gridcell" aria-selected={selected}>
      <button
        type="button"
        class={selected ? 'tv-cell tv-cell-selected' : 'tv-cell'}
        data-row={row}
        data-col={col}
        data-piece={props.piece}
        data-marked={props.marked ? 'true' : undefined}
        aria-label={props.label}
        tabIndex={props.tabbable ? 0 : -1}
        style={{
          gridRow: row + 1,
          gridColumn: col + 1,
          transform: props.boardAngle ? `rotate(${-props.boardAngle}deg)` : undefined,
        }}
      >
        <span
          class={`tv-tile${tilePicture ? '' : ' tv-tile-colour'}${selected ? ' tv-tile-selected' : ''}`}
          style={tileStyle}
        >
          {tilePicture && (
            <span
              class="tv-picture"
              style={{ backgroundImage: cssUrl(tilePicture), opacity: props.marked ? 0.7 : 1 }}
            />
          )}
          {pawnPicture && (
            <img
              class="tv-pawn"
              src={pawnPicture}
              alt=""
              draggable={false}
              style={{ width: px(pawnSize), height: px(pawnSize), transform: pawnTransform }}
            />
          )}
          {props.captured && <DiagonalSlashEffect />}
          {props.markText !== null && (
            <span
              class={`tv-mark tv-mark-${props.markTone ?? 'even'}`}
              data-mark={props.markTone}
              aria-hidden="true"
            >
              {props.markText}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

/** A cell re-renders only when one of its values changes; a board update touches few cells. */
export class BoardCell extends Component<BoardCellProps> {
  override shouldComponentUpdate(next: BoardCellProps): boolean {
    const current = this.props as unknown as Record<string, unknown>;
    const incoming = next as unknown as Record<string, unknown>;
    return Object.keys(incoming).some((key) => incoming[key] !== current[key]);
  }

  override render(): JSX.Element {
    return <BoardCellView {...this.props} />;
  }
}
