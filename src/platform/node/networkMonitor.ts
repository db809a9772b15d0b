import { ReachabilityMonitor, type LinkSource } from '../networkMonitor';

/** A link that tests switch; reachability is checked for real against the configured URL. */
class NodeLink implements LinkSource {
  private current = { type: 'wifi', isConnected: true };
  private readonly watchers = new Set<() => void>();

  link() {
    return { ...this.current };
  }

  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  set(link: Partial<{ type: string; isConnected: boolean }>): void {
    this.current = { ...this.current, ...link };
    for (const w of [...this.watchers]) w();
  }
}

export class NodeNetworkMonitor extends ReachabilityMonitor {
  constructor(readonly linkSource = new NodeLink()) {
    super(linkSource);
  }
}
