// The modal wheel picker: independent columns of texts, opened from the bottom, confirmed or cancelled.
import { IonButton } from './ionic/button';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import { IonButtons, IonTitle, IonToolbar } from './ionic/toolbar';
import { ChangeNotifier } from '../core/change_notifier';
import { useNotifier } from '../core/use_notifier';
import './picker_tool.css';

export const PICKER_TEXTS = { title: '出发时间', cancel: '取消', confirm: '确定' } as const;

/** Called with the selected row of every column and their texts. */
export type PickerConfirm = (positions: number[], texts: string[]) => void;
/** Called on every wheel movement with the column and its new row. */
export type PickerSelect = (column: number, row: number) => void;

export interface PickerDataSource {
  columns: string[][];
}

interface PickerRequest {
  id: number;
  dataSource: PickerDataSource;
  onConfirm: PickerConfirm;
  onSelect: PickerSelect;
}

/** Where a page shows its pickers: the page owns one and renders `PickerToolHost` with it. */
export class PickerContext extends ChangeNotifier {
  request: PickerRequest | undefined;
  selected: number[] = [];
  private nextId = 1;

  open(dataSource: PickerDataSource, onConfirm: PickerConfirm, onSelect: PickerSelect): void {
    this.request = { id: this.nextId++, dataSource, onConfirm, onSelect };
    this.selected = dataSource.columns.map(() => 0); // every wheel starts at its first row
    this.notifyListeners();
  }

  /** A wheel settled on a row; a late event of an earlier opening's wheel is dropped. */
  select(column: number, row: number, requestId = this.request?.id): void {
    if (!this.request || requestId !== this.request.id) return;
    this.selected[column] = row;
    // The wheels are controlled: what they show is what a confirm hands over.
    this.notifyListeners();
    this.request.onSelect(column, row);
  }

  confirm(): void {
    const request = this.request;
    if (!request) return;
    const positions = [...this.selected];
    this.close();
    request.onConfirm(positions, positions.map((row, column) => request.dataSource.columns[column][row]));
  }

  close(): void {
    if (!this.request) return;
    this.request = undefined;
    this.notifyListeners();
  }
}

export const PickerTool = {
  showArrayPicker(context: PickerContext, onConfirm: PickerConfirm, columns: string[][], onSelect: PickerSelect): void {
    PickerTool.openModalPicker(context, { columns: columns.map((c) => [...c]) }, onConfirm, onSelect);
  },

  openModalPicker(context: PickerContext, dataSource: PickerDataSource, onConfirm: PickerConfirm, onSelect: PickerSelect): void {
    context.open(dataSource, onConfirm, onSelect);
  },
};

const PICKER_HEIGHT = 216;

/** The sheet with the wheels; render it once in the page that owns the context. */
export function PickerToolHost({ context }: { context: PickerContext }) {
  useNotifier(context);
  const request = context.request;
  return (
    <IonModal
      className="picker-tool"
      aria-label={PICKER_TEXTS.title}
      isOpen={request !== undefined}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => context.close()}
    >
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => context.close()}>{PICKER_TEXTS.cancel}</IonButton>
        </IonButtons>
        <IonTitle>{PICKER_TEXTS.title}</IonTitle>
        <IonButtons slot="end">
          <IonButton strong onClick={() => context.confirm()}>
            {PICKER_TEXTS.confirm}
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {request && (
        // Ionic draws the wheels' fade for its own 200-pixel picker: a taller picker showed rows below the fade.
        <div className="picker-tool-wheels" style={{ height: PICKER_HEIGHT }}>
          <IonPicker key={request.id}>
            {request.dataSource.columns.map((rows, column) => (
              <IonPickerColumn
                key={column}
                value={context.selected[column]}
                onIonChange={(e) => context.select(column, Number(e.detail.value), request.id)}
              >
                {rows.map((text, row) => (
                  <IonPickerColumnOption key={row} value={row}>
                    {text}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
            ))}
          </IonPicker>
        </div>
      )}
    </IonModal>
  );
}
