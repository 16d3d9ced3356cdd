// The draft wiring of a task screen: the stored draft read once, the draft written as the
// screen's work changes (never before the stored one is read, so never over it), and leaving
// with "Save Draft" or the back arrow once the draft is stored.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services.context';
import { createDraftSaver, DRAFT_AUTOSAVE_FAILED, DRAFT_NOT_SAVED, type DraftSaver } from './draftSaver';

export interface TaskDraftOptions<Draft, Work> {
  /** What the draft keeps; a new value (by identity) after the stored draft was read is a change. */
  work: Work;
  /** Reads the stored draft; null when the screen has none to read (nothing is then written). */
  load: (() => Promise<Draft | null>) | null;
  /** The stored draft replaces the screen's work, also what was typed before it arrived. */
  onLoaded(draft: Draft): void;
  /** Stores the work as it is when it runs; true once stored. */
  write(work: Work): Promise<boolean>;
}

export interface TaskDraft {
  isDraftRead: boolean;
  /** "Save Draft" and the back arrow: back once the draft is stored; a failed write is told and the screen stays. */
  leave(): Promise<void>;
  /** No draft writes while the task is being stored: its draft is about to go. */
  suspend(): void;
  resume(): void;
}

/** One draft per opening of the screen: the options of later drawings are read, never a new saver. */
export function useTaskDraft<Draft, Work>(options: TaskDraftOptions<Draft, Work>): TaskDraft {
  const { feedback, navigator } = useServices();
  // Read by the saver and the load, which run later than the drawing that made them.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [isDraftRead, setDraftRead] = useState(false);
  const saver = useRef<DraftSaver | null>(null);
  useEffect(() => {
    const created = createDraftSaver(
      () => latest.current.write(latest.current.work),
      () => feedback.toast({ ...DRAFT_AUTOSAVE_FAILED }),
    );
    saver.current = created;
    return () => created.dispose();
  }, [feedback]);

  // The stored draft, read once per opening of the screen.
  useEffect(() => {
    const { load } = latest.current;
    if (!load) return undefined;
    let isLive = true;
    void load().then((draft) => {
      if (!isLive) return;
      if (draft) latest.current.onLoaded(draft);
      setDraftRead(true);
    });
    return () => {
      isLive = false;
    };
  }, []);

  // Every change after the draft was read; the first run is the work as read, already stored.
  const workAtRead = useRef<{ work: Work } | null>(null);
  const { work } = options;
  useEffect(() => {
    if (!isDraftRead) return;
    if (workAtRead.current === null) {
      workAtRead.current = { work };
      return;
    }
    if (work !== workAtRead.current.work) saver.current?.changed();
  }, [work, isDraftRead]);

  const leave = async () => {
    const current = saver.current;
    // Before the stored draft is read, writing would put the empty work over it.
    if (!isDraftRead || !current || (await current.saveNow())) navigator.back();
    else feedback.alert(DRAFT_NOT_SAVED.title, DRAFT_NOT_SAVED.message, [{ text: 'OK' }]);
  };

  return {
    isDraftRead,
    leave,
    suspend: () => saver.current?.suspend(),
    resume: () => saver.current?.resume(),
  };
}
