import React from 'react';
import { errorText } from '@/core/errors';
import { Notifier } from '@/core/notifier';
import { klToast } from './overlay';
import { useStore } from './page';
import { KlBtn } from './widgets';

/**
 * "保存" of a sheet that stays open while the executor takes what was typed: it closes once the save succeeded, a
 * failure is told in an error toast and the sheet keeps everything, so the user can try again. A second tap while
 * the save is on its way sends nothing.
 */
export class SheetSave<T> extends Notifier {
  #saving = false;
  #saved = false;
  #inFlight: Promise<void> | null = null;

  constructor(private readonly save: (value: T) => Promise<void>) {
    super();
  }

  /** The save was sent and its answer has not come. */
  get saving(): boolean {
    return this.#saving;
  }

  /** Sends `value`; `close` shuts the sheet once it is stored. */
  async submit(value: T, close: () => void): Promise<void> {
    if (this.#saving) return;
    this.set(true);
    try {
      this.#inFlight = this.save(value);
      await this.#inFlight;
      this.#saved = true;
      close();
    } catch (e) {
      klToast(errorText(e), true);
    } finally {
      this.set(false);
    }
  }

  /** Once the sheet is gone: whether it was saved — dismissed while a save was on its way, that save decides. */
  async outcome(): Promise<boolean> {
    if (!this.#saved && this.#inFlight) await this.#inFlight.catch(() => {});
    return this.#saved;
  }

  private set(on: boolean): void {
    this.#saving = on;
    this.notify();
  }
}

/**
 * The bottom row of a sheet that saves: "取消" and "保存", side by side and of one width, as in every sheet with
 * two buttons. `onSave` checks what was typed and hands it to the saver.
 */
export function cancelAndSave(
  saver: Notifier & { readonly saving: boolean },
  close: () => void,
  onSave: () => void,
): React.ReactElement[] {
  return [
    <KlBtn key="cancel" label="取消" kind="ghost" expand onTap={() => close()} />,
    <KlSaveBtn key="save" saver={saver} expand onTap={onSave} />,
  ];
}

/** The sheet's "保存", turning while its save is on the way. */
export function KlSaveBtn({
  saver,
  onTap,
  expand,
}: {
  saver: Notifier & { readonly saving: boolean };
  onTap: () => void;
  expand?: boolean;
}) {
  const saving = useStore(saver, (s) => s.saving);
  return <KlBtn label="保存" kind="primary" expand={expand} loading={saving} onTap={onTap} />;
}
