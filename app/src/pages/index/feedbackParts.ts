// The home page's comments and questions as the page keeps them.
import type { QuestionEntry } from '@/config/apiTypes';

/** A question with the open flag the page keeps on it. */
export type HomeQuestion = QuestionEntry & { open: boolean };

/** 1 shows the comments, 2 the questions. */
export type FeedbackTab = 1 | 2;
