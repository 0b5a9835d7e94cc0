/*
 * Checks the picker's state without drawing any wheels: a picker is opened through `PickerTool`,
 * and calls to `select`, `confirm` and `close` stand for what the sheet would send. The context
 * holds one request at a time, which both `confirm` and `close` clear. The tests therefore open it
 * again before expecting a second answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickerContext, PickerTool } from './picker_tool';

const COLUMNS = [
  ['现在', '今天', '明天'],
  ['00点', '01点', '02点'],
];

describe('PickerTool', () => {
  it('confirms the selected row of every column with its text, and closes', () => {
    const context = new PickerContext();
    const onConfirm = vi.fn();
    const onSelect = vi.fn();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, onSelect);
    context.select(0, 2);
    context.select(1, 1);
    expect(onSelect.mock.calls).toEqual([
      [0, 2],
      [1, 1],
    ]);
    context.confirm();
    // Rows [2, 1] are looked up per column: row 2 of the first is '明天', row 1 of the second is
    // '01点'.
    expect(onConfirm).toHaveBeenCalledWith([2, 1], ['明天', '01点']);
    expect(context.request).toBeUndefined();
  });

  it('starts every wheel at its first row each time it opens', () => {
    const context = new PickerContext();
    const onConfirm = vi.fn();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, () => {});
    context.select(0, 1);
    // Closing leaves `selected` at [1, 0]; it is the next opening that sets it back to [0, 0].
    context.close();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, () => {});
    expect(context.selected).toEqual([0, 0]);
    context.confirm();
    expect(onConfirm).toHaveBeenCalledWith([0, 0], ['现在', '00点']);
  });

  it("drops a late event of an earlier opening's wheel", () => {
    const context = new PickerContext();
    const onConfirm = vi.fn();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, () => {});
    // Read before `confirm`, which clears the request and its id with it.
    const first = context.request!.id;
    context.confirm();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, () => {});
    context.select(0, 2, first);
    context.confirm();
    expect(onConfirm).toHaveBeenLastCalledWith([0, 0], ['现在', '00点']);
  });

  it('cancelling confirms nothing, and a later confirm does nothing', () => {
    const context = new PickerContext();
    const onConfirm = vi.fn();
    PickerTool.showArrayPicker(context, onConfirm, COLUMNS, () => {});
    context.close();
    context.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
