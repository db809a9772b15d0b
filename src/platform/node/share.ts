import type { ShareContent, ShareFacility } from '../share';

/** Records what was shared; `dismissNext` plays a sheet closed without sharing, `failNext` a failure. */
export class NodeShare implements ShareFacility {
  readonly shared: ShareContent[] = [];
  dismissNext = false;
  failNext = false;

  async share(content: ShareContent): Promise<'shared' | 'dismissed'> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('The share sheet failed');
    }
    if (this.dismissNext) {
      this.dismissNext = false;
      return 'dismissed';
    }
    this.shared.push(content);
    return 'shared';
  }
}
