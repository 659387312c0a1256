// Counts which components draw in each React commit, through the hook React offers its developer
// tools: after every commit the renderer hands over the new tree, and a walk over the parts of it
// that were worked on tells fresh mounts from re-renders. Must be imported before the renderer
// loads (the first import of the benchmark file).

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
}

interface FiberRoot {
  current: Fiber;
}

export interface RenderEvent {
  name: string;
  kind: 'mount' | 'update';
  props: unknown;
  previousProps: unknown;
}

// React's "this fiber ran its render function in this pass" flag.
const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components: the ones that "render".
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const fn = type as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'Anonymous';
  }
  if (type && typeof type === 'object') {
    const wrapper = type as { displayName?: string; type?: unknown; render?: unknown };
    return wrapper.displayName || nameOf(wrapper.type ?? wrapper.render);
  }
  return String(type);
}

let listener: ((events: RenderEvent[]) => void) | null = null;

function collect(root: FiberRoot): RenderEvent[] {
  const events: RenderEvent[] = [];
  const visit = (fiber: Fiber) => {
    const previous = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag)) {
      if (previous === null) {
        events.push({
          name: nameOf(fiber.type),
          kind: 'mount',
          props: fiber.memoizedProps,
          previousProps: null,
        });
      } else if ((fiber.flags & PERFORMED_WORK) === PERFORMED_WORK) {
        events.push({
          name: nameOf(fiber.type),
          kind: 'update',
          props: fiber.memoizedProps,
          previousProps: previous.memoizedProps,
        });
      }
    }
    // Children left untouched by this commit are the very same objects as before: skip them.
    if (previous !== null && previous.child === fiber.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child);
  };
  visit(root.current);
  return events;
}

const globalScope = globalThis as unknown as Record<string, unknown> & {
  window?: Record<string, unknown>;
};
const old = (globalScope.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {}) as Record<string, unknown>;
const hook = {
  ...old,
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: FiberRoot) => {
    if (listener) listener(collect(root));
  },
  on: () => undefined,
  off: () => undefined,
};
globalScope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (globalScope.window) globalScope.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Calls `onCommit` with the components drawn in each commit until the returned stop is called. */
export function countRenders(onCommit: (events: RenderEvent[]) => void): () => void {
  listener = onCommit;
  return () => {
    listener = null;
  };
}
