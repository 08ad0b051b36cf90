/*
 * Draws a list of settings entries as one block, with sizes scaled through the core helpers. The
 * caller supplies the texts and the tap handlers, and the block keeps no state of its own.
 */
import { Fragment } from 'react';
import { h, sp, w } from '../../../../core';
import { StringExt } from '../../../../utils/string_ext';
import { AssetImage } from '../../../../widgets/asset_image';
import './setting_rows.css';

export interface SettingRow {
  title: string;
  onTap: () => void;
  /** The control's stable name for click tracking. */
  qtName: string;
}

/** A white block of rows, each a title with an arrow; a thin divider between rows. */
export function SettingBlock({ rows }: { rows: readonly SettingRow[] }) {
  // The title serves as the React key, so titles must be unique within a block. A divider follows
  // each row but the last: three rows get two, a single row none, and an empty list leaves an
  // empty block.
  return (
    <div className="setting-block">
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          <div
            role="button"
            tabIndex={0}
            className="setting-row"
            data-qt-name={row.qtName}
            style={{ height: h(52), padding: `0 ${w(16)}px` }}
            onClick={row.onTap}
          >
            <span className="setting-row__title" style={{ fontSize: sp(16) }}>
              {row.title}
            </span>
            <AssetImage src={StringExt.assets('right')} width={w(16)} height={w(16)} style={{ marginLeft: w(8) }} />
          </div>
          {i < rows.length - 1 && <div className="setting-row__divider" style={{ marginLeft: w(16) }} />}
        </Fragment>
      ))}
    </div>
  );
}
