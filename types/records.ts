// Records as the service sends them. Field names are the wire names; fields the app never
// reads are carried along untouched (the index signatures), since some records are written
// back to the device store as received.

export type Id = string | number;

export type SocialLinks = {
  twitter?: string;
  linkedin?: string;
  telegram?: string;
  instagram?: string;
  podcast?: string;
  xiaoyuzhou?: string;
  jike?: string;
  xiaohongshu?: string;
  douban?: string;
  weibo?: string;
  [key: string]: unknown;
};

export type User = {
  id: Id;
  username: string;
  email?: string;
  phone?: string | null;
  avatar?: string | null;
  isActive?: boolean;
  isModerator?: boolean;
  isAllowLetter?: boolean;
  identity: string;
  displayName: string;
  brief?: string;
  customData?: SocialLinks | null;
  [key: string]: unknown;
};

export type Essay = {
  id: Id;
  content: string;
  user: User;
  created_at: string;
  theme_slug?: string | null;
  theme_name?: string | null;
  mod_is_pinned?: boolean;
  liked?: boolean;
  is_private?: boolean;
  /** Local only: set on the record built right after publishing or editing. */
  created?: boolean;
  [key: string]: unknown;
};

export type Letter = {
  id: Id;
  sender: User;
  content: string;
  created_at: string;
  is_read?: boolean;
  [key: string]: unknown;
};

export type NoteFolder = {
  id: Id;
  name: string;
  [key: string]: unknown;
};

export type NoteComment = { id: Id; content: string; [key: string]: unknown };

export type Note = {
  id: Id;
  content: string;
  folder_id: Id | null;
  folder?: NoteFolder | null;
  created_at: string;
  updated_at?: string | null;
  comments?: NoteComment[] | null;
  [key: string]: unknown;
};

export type Theme = {
  id: number;
  slug: string;
  name: string;
  brief?: string | null;
  [key: string]: unknown;
};

export type LikeNotice = {
  id: Id;
  is_read: boolean;
  sender?: User | null;
  essay?: Essay | null;
  created_at: string;
  [key: string]: unknown;
};

export type UserBlock = {
  id: number;
  blocked_id: Id;
  blocked?: User | null;
  [key: string]: unknown;
};

// Answers that are not records.
export type CountAnswer = { count: number };
export type HeatmapAnswer = { heatmap: Record<string, number>; user?: User };
export type WordCountsAnswer = Record<string, number>;
export type LikesPage = {
  data?: LikeNotice[];
  meta?: { hasMore?: boolean; page?: number };
};
/** Theme, note and block lists come as a bare array or as `{ data: [...] }`. */
export type ListAnswer<T> = T[] | { data: T[] };
export type ErrorAnswer = { message?: string };
