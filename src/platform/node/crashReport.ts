import type { CrashBreadcrumb, CrashReportFacility, CrashReportOptions, CrashTags, CrashUser } from '../crashReport';

/** Keeps every report in memory for tests to read. */
export class NodeCrashReport implements CrashReportFacility {
  options: CrashReportOptions | null = null;
  initCount = 0;
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  readonly messages: { message: string; tags: CrashTags }[] = [];
  readonly exceptions: { error: unknown; tags: CrashTags }[] = [];
  user: CrashUser | null = null;

  init(options: CrashReportOptions): void {
    this.initCount++;
    if (!this.options) this.options = options;
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }

  captureMessage(message: string, tags: CrashTags): void {
    this.messages.push({ message, tags });
  }

  captureException(error: unknown, tags: CrashTags): void {
    this.exceptions.push({ error, tags });
  }

  setUser(user: CrashUser): void {
    this.user = user;
  }
}
