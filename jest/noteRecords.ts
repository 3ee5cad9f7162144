// Note records as the service sends them, for the note tests beside the shared fetch stand-in.
import type { Note } from '@/types/records';

export const note = (id: number, extra: Partial<Note> = {}): Note => ({
  id,
  content: `笔记 ${id}`,
  folder_id: null,
  folder: null,
  created_at: '2024-05-03T09:07:00.000Z',
  updated_at: null,
  comments: [],
  ...extra,
});

export const notes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => note(from + i));
export const idsOf = (list: readonly { id: unknown }[]) => list.map((n) => n.id);
