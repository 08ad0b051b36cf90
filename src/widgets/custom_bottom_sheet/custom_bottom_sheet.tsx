import { Nav, h, sp } from '../../core';
import './custom_bottom_sheet.css';

export interface CustomBottomSheetProps {
  options: readonly string[];
  /** Called with the tapped row's index; closing the sheet is the caller's. */
  onTap: (index: number) => void;
}

export function CustomBottomSheetView({ options, onTap }: CustomBottomSheetProps) {
  const rowStyle = { height: h(50), fontSize: sp(18) };
  return (
    <div className="custom-bottom-sheet" data-testid="custom-bottom-sheet">
      {options.map((text, i) => (
        <div key={i} role="button" data-qt-name="BottomSheetRow" className="custom-bottom-sheet__row" style={rowStyle} onClick={() => onTap(i)}>
          {text}
        </div>
      ))}
      <div className="custom-bottom-sheet__separator" />
      <div role="button" data-qt-name="BottomSheetCancel" className="custom-bottom-sheet__row" style={rowStyle} onClick={() => Nav.back()}>
        取消
      </div>
    </div>
  );
}

/** A bottom sheet of text rows with a "取消" row. */
export const CustomBottomSheet = {
  /** Completes, without value, when the sheet closes; at once when nothing is on screen yet. */
  async show(options: readonly string[], onTap: (index: number) => void): Promise<void> {
    if (!Nav.hasContext) return;
    await Nav.bottomSheet<unknown>(() => <CustomBottomSheetView options={options} onTap={onTap} />);
  },
};
