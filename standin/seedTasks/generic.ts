import type { RawRecord } from '../seed';

interface Question {
  label: string;
  question: string;
  required: number;
  mode?: 'single' | 'multiple';
  selection?: string;
}

// Every answer kind, some required; option keys and labels with "-" in them, an answer text
// with spaces, and a kind the app does not know.
const QUESTIONS: Question[] = [
  { label: 'text', question: 'Comment on the display', required: 1 },
  { label: 'number', question: 'Number of facings', required: 0 },
  {
    label: 'selection',
    mode: 'single',
    question: 'Shelf state',
    required: 1,
    selection: 'A-1:Full:Full - no gaps, B-2:Partly empty, C-3:Empty:Empty - reorder',
  },
  { label: 'selection', mode: 'multiple', question: 'Promotions seen', required: 0, selection: 'p1:Price cut:Price-cut, p2:Bundle, p3:Free sample' },
  { label: 'tick', question: 'Shelf is clean', required: 1 },
  { label: 'photo', question: 'Photo of the shelf', required: 1 },
  { label: 'signature', question: 'Store manager signature', required: 0 },
];

/** The questions of a seeded generic task; item ids are unique per task. */
export function genericTaskItems(taskId: number): RawRecord[] {
  return QUESTIONS.map((q, index) => ({
    id: taskId * 100 + index + 1,
    task_id: taskId,
    required: q.required,
    item_type: {
      id: index + 1,
      item_type_label: q.label,
      item_selection_mode: q.mode ?? null,
      item_selection: q.selection ?? null,
      question: q.question,
    },
  }));
}
