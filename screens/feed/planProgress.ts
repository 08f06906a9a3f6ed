/*
 * Counts how many entries of a search plan are resolved, out of the resolved and unresolved
 * together.
 */
import type { SearchPlan } from '@store/feed';

export type PlanProgress = { done: number; all: number };

/**
 * `all` is 0 without a plan or with an empty one, so check it before dividing. Three resolved and
 * five unresolved give 3 of 8.
 */
export function planProgress(plan: SearchPlan | undefined): PlanProgress {
  if (!plan) return { done: 0, all: 0 };
  const done = Object.keys(plan.resolved ?? {}).length;
  return { done, all: done + Object.keys(plan.unresolved ?? {}).length };
}
