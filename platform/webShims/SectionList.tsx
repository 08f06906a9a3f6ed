/*
 * A SectionList loaded at first draw, its named export rewrapped as the default that React's lazy
 * expects.
 */
import { lazyList } from './lazyList';

export default lazyList('SectionList', () => import('./realLists').then((m) => ({ default: m.SectionList })));
