import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GatewayState } from '@/core/gateway';
import { Nav, type SharedHandOver } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import { type AccountInfo, type AssetInfo, type TemplateInfo } from '@/core/platform_api';
import { Prefs } from '@/core/prefs';
import {
  draftOf,
  DraftSaver,
  droppedNote,
  NO_PENDING,
  NOTHING_DROPPED,
  resolveAccounts,
  resolveAssets,
  settlePending,
  startRestore,
  type Dropped,
  type PendingPicks,
} from '@/core/publish_draft';
import {
  capsOf,
  EMPTY_FORM,
  handOverAsset,
  handOverShared,
  listedAccounts,
  withTemplate,
  type PublishForm,
} from '@/core/publish_form';
import { Notifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { klToast, usePageLife, useStore } from '@/ui/kit';

export type FormUpdate = (change: (form: PublishForm) => PublishForm) => void;

/**
 * The form's value as a store of its own: each part of the page selects what it shows, so a tick redraws the
 * account rows and the few texts that count them, not the whole form.
 */
export class FormBox extends Notifier {
  #value: PublishForm = EMPTY_FORM;

  get value(): PublishForm {
    return this.#value;
  }

  set(next: PublishForm): void {
    if (next === this.#value) return;
    this.#value = next;
    this.notify();
  }
}

/** The accounts the form lists and sends to (those of the platforms the executor offers), as the gateway has them. */
export function useListedAccounts(): readonly AccountInfo[] {
  const { platforms, accounts } = useStore(GatewayState.I, (g) => ({
    platforms: g.platforms,
    accounts: g.accounts,
  }));
  return useMemo(() => listedAccounts(platforms, accounts), [platforms, accounts]);
}

export interface PublishFormState {
  box: FormBox;
  /** the latest form */
  current: () => PublishForm;
  update: FormUpdate;
  /** the one line about what a restored draft lost, null when it lost nothing */
  note: string | null;
  dismissNote: () => void;
  /** after a successful submit: the kept draft goes, and the form that stays is not kept again */
  submitted: (after: PublishForm) => void;
}

export interface PublishFormOptions {
  /** the tab a hand-over shows */
  onHandOver: () => void;
  /** the draft's store and timers; the preference store by default */
  saver?: DraftSaver;
}

const ownerNow = (): string => {
  const u = Session.I.user;
  return u ? `${u.id}:${u.username}` : '';
};

/**
 * The library of the executor paired now is in. Right after a switch the store may for a moment still hold the
 * last executor's, which says nothing of what the new one has.
 */
const assetsKnown = () => {
  const s = EngineStore.I;
  return s.assetsLoad.data !== undefined && (s.dataUrl === '' || s.dataUrl === GatewayState.I.url);
};

/**
 * Another executor is paired: the form's assets are paths in the last one's library, so they wait, as a restored
 * draft's do, to be looked up in the new library, and the ones it lacks are dropped with the same note.
 */
function assetsToRecheck(form: PublishForm, pending: PendingPicks): PendingPicks | null {
  if (pending.assets) return pending;
  if (form.picked.length === 0 && form.cover === '') return null;
  return { ...pending, assets: { paths: form.picked.map((a) => a.path), cover: form.cover } };
}

/**
 * The form's state with its kept draft and the hand-overs from the content library. The draft is read when the
 * page is created; a hand-over that comes meanwhile waits for it, so the item handed over always wins over the
 * draft. The draft's assets and accounts are looked up once the executor's lists are in.
 */
export function usePublishForm({ onHandOver, saver: given }: PublishFormOptions): PublishFormState {
  const [saver] = useState(() => given ?? new DraftSaver(Prefs, { owner: ownerNow }));
  const [box] = useState(() => new FormBox());
  const [note, setNote] = useState<string | null>(null);
  const pending = useRef<PendingPicks>(NO_PENDING);
  const dropped = useRef<Dropped>(NOTHING_DROPPED);
  const readDone = useRef(false);
  const notKept = useRef<PublishForm | null>(null);
  const { isShown } = usePageLife();
  /** The executor whose library the form's assets were picked from. */
  const assetsFrom = useRef(GatewayState.I.url);
  const ready = useRef<Promise<void>>(Promise.resolve());
  const handOverRef = useRef(onHandOver);
  useLayoutEffect(() => {
    handOverRef.current = onHandOver;
  });

  const put = useCallback((next: PublishForm) => box.set(next), [box]);
  const current = useCallback(() => box.value, [box]);

  const update: FormUpdate = useCallback(
    (change) => {
      const before = box.value;
      const after = change(before);
      if (after === before) return;
      pending.current = settlePending(pending.current, before, after);
      put(after);
    },
    [box, put],
  );

  // What the draft still waits for, looked up as soon as its list is in.
  const resolve = useCallback(() => {
    let f = box.value;
    let p = pending.current;
    let d = dropped.current;
    if (p.assets && assetsKnown()) {
      const r = resolveAssets(f, p, EngineStore.I.assets);
      ({ form: f, pending: p } = r);
      d = { ...d, assets: d.assets + r.dropped };
    }
    if (p.keys && GatewayState.I.api !== null) {
      const g = GatewayState.I;
      const r = resolveAccounts(f, p, listedAccounts(g.platforms, g.accounts));
      ({ form: f, pending: p } = r);
      d = { ...d, accounts: d.accounts + r.dropped };
    }
    pending.current = p;
    if (f !== box.value) put(f);
    if (d !== dropped.current) {
      dropped.current = d;
      setNote(droppedNote(d));
    }
  }, [box, put]);

  useEffect(() => {
    const owner = ownerNow();
    ready.current = saver.read().then((d) => {
      if (!isShown()) return;
      readDone.current = true;
      if (d === null) return;
      // Another user's form is not shown, nor kept on their behalf.
      if (d.owner !== owner) {
        void saver.clear();
        return;
      }
      // Typed into already: the user's own form wins.
      if (box.value !== EMPTY_FORM) return;
      const r = startRestore(d);
      pending.current = r.pending;
      put(r.form);
      resolve();
    });
    const onData = () => {
      const url = GatewayState.I.url;
      if (url !== assetsFrom.current) {
        assetsFrom.current = url;
        const recheck = assetsToRecheck(box.value, pending.current);
        if (recheck && recheck !== pending.current) {
          pending.current = recheck;
          put({ ...box.value, picked: [], cover: '' });
        }
      }
      if (pending.current.assets || pending.current.keys) resolve();
    };
    EngineStore.I.addListener(onData);
    GatewayState.I.addListener(onData);
    return () => {
      EngineStore.I.removeListener(onData);
      GatewayState.I.removeListener(onData);
      // A change made just before the page went is still kept.
      void saver.flush();
    };
  }, [saver, box, put, resolve, isShown]);

  useEffect(() => {
    const keep = () => {
      const form = box.value;
      if (!readDone.current || form === notKept.current) return;
      saver.schedule(draftOf(form, ownerNow(), pending.current));
    };
    box.addListener(keep);
    return () => box.removeListener(keep);
  }, [box, saver]);

  // Hand-overs: taken at once (the notifier is set back to nothing), applied once the draft has been read.
  useEffect(() => {
    const takeAsset = (asset: AssetInfo) => {
      const r = handOverAsset(current(), asset);
      if (!r.ok) {
        klToast(r.error, true);
        return;
      }
      update(() => r.value);
      handOverRef.current();
    };
    const takeTemplate = (t: TemplateInfo) => {
      update((f) => withTemplate(f, t));
      handOverRef.current();
      klToast(`已套用模板「${t.name}」，素材和账号还得自己选`);
    };
    // A share's uploads and text: its assets replace the picked ones, checked against the same image limit the
    // share was planned with.
    const takeShared = (h: SharedHandOver) => {
      const r = handOverShared(current(), h, capsOf(GatewayState.I.platforms, []).imageMax);
      if (!r.ok) {
        klToast(r.error, true);
        return;
      }
      update(() => r.value);
      handOverRef.current();
    };
    const onShared = () => {
      const h = Nav.pendingShared.value;
      if (h === null) return;
      Nav.pendingShared.value = null;
      void ready.current.then(() => isShown() && takeShared(h));
    };
    const onAsset = () => {
      const a = Nav.pendingAsset.value;
      if (a === null) return;
      Nav.pendingAsset.value = null;
      void ready.current.then(() => isShown() && takeAsset(a));
    };
    const onTemplate = () => {
      const t = Nav.pendingTemplate.value;
      if (t === null) return;
      Nav.pendingTemplate.value = null;
      void ready.current.then(() => isShown() && takeTemplate(t));
    };
    Nav.pendingAsset.addListener(onAsset);
    Nav.pendingTemplate.addListener(onTemplate);
    Nav.pendingShared.addListener(onShared);
    // Items handed over before this page existed.
    onAsset();
    onTemplate();
    onShared();
    return () => {
      Nav.pendingAsset.removeListener(onAsset);
      Nav.pendingTemplate.removeListener(onTemplate);
      Nav.pendingShared.removeListener(onShared);
    };
  }, [update, current, isShown]);

  const dismissNote = useCallback(() => setNote(null), []);
  const submitted = useCallback(
    (after: PublishForm) => {
      notKept.current = after;
      void saver.clear();
      setNote(null);
      update(() => after);
    },
    [saver, update],
  );

  return { box, current, update, note, dismissNote, submitted };
}
