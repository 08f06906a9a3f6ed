/*
 * A FlatList whose code loads at first draw; the named export is rewrapped as the default that
 * React's lazy expects.
 */
import { lazyList } from './lazyList';

export default lazyList('FlatList', () => import('./realLists').then((m) => ({ default: m.FlatList })));
