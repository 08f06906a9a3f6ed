// Ways to hold work back until the first screens are on the glass. Each returns its cancel.

// Calls `task` once the app has nothing else to do (or after a second at most); returns its cancel.
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 300);
  return () => clearTimeout(id);
}

// Calls `task` once the frame being drawn now has been painted; returns its cancel.
export function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
