// The home page's content tables: banners, customer comments and common questions.
import type Database from 'better-sqlite3';
import { cachedCatalogue } from './catalogueCache.js';

export interface HomeComment {
  userAvatar: string;
  userMobile: string;
  stars: number;
  date: string;
  comment: string;
  images: string[];
}

interface CommentRow {
  user_avatar: string;
  user_mobile: string;
  star: number;
  date: string;
  comment: string;
  images: string;
}

export interface HomeQuestion {
  question: string;
  answer: string;
}

/** Read on each call: the home route keeps its own answer in memory. */
export function readHomeComments(db: Database.Database): HomeComment[] {
  return db
    .prepare<[], CommentRow>('SELECT user_avatar, user_mobile, star, date, comment, images FROM comments ORDER BY sort')
    .all()
    .map((row) => ({
      userAvatar: row.user_avatar,
      userMobile: row.user_mobile,
      stars: row.star,
      date: row.date,
      comment: row.comment,
      images: JSON.parse(row.images) as string[],
    }));
}

/** Read on every home load, so held in memory between changes. Shared: do not change the records. */
export function homeQuestions(db: Database.Database): readonly HomeQuestion[] {
  return cachedCatalogue(db, 'homeQuestions', () =>
    db.prepare<[], HomeQuestion>('SELECT question, answer FROM questions ORDER BY sort').all(),
  );
}

export function bannerUrls(db: Database.Database): { banner_url: string }[] {
  return db.prepare<[], { banner_url: string }>('SELECT banner_url FROM banners ORDER BY sort').all();
}
