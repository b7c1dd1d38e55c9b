// The home page's content tables: banners, customer comments and common questions.
import type { Queries } from './queries.js';

export interface HomeComment {
  userAvatar: string;
  userMobile: string;
  stars: number;
  date: string;
  comment: string;
  images: string[];
}

export interface HomeQuestion {
  question: string;
  answer: string;
}

/**
 * The images column holds a JSON array as text. One row with malformed JSON rejects the whole
 * read, and readCatalogue with it.
 */
export async function readHomeComments(db: Queries): Promise<HomeComment[]> {
  const rows = await db.selectFrom('comments').select(['user_avatar', 'user_mobile', 'star', 'date', 'comment', 'images']).orderBy('sort').execute();
  return rows.map((row) => ({
    userAvatar: row.user_avatar,
    userMobile: row.user_mobile,
    stars: row.star,
    date: row.date,
    comment: row.comment,
    images: JSON.parse(row.images) as string[],
  }));
}

/**
 * The column names match the HomeQuestion fields, so rows are returned without mapping.
 */
export function readHomeQuestions(db: Queries): Promise<HomeQuestion[]> {
  return db.selectFrom('questions').select(['question', 'answer']).orderBy('sort').execute();
}

export async function readBanners(db: Queries): Promise<string[]> {
  // The id settles ties, so banners sharing a sort value keep a fixed order between reads.
  const rows = await db.selectFrom('banners').select('banner_url').orderBy('sort').orderBy('id').execute();
  return rows.map((row) => row.banner_url);
}
