import { ReachabilityMonitor, type LinkSource } from '../networkMonitor';

interface NetworkInformation extends EventTarget {
  type?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as { connection?: NetworkInformation }).connection;
}

// A desktop has no cellular link: whatever the browser does not name as cellular counts as Wi-Fi.
const browserLink: LinkSource = {
  link: () => ({ type: connection()?.type === 'cellular' ? 'cellular' : 'wifi', isConnected: navigator.onLine }),
  watch(onChange) {
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    connection()?.addEventListener('change', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      connection()?.removeEventListener('change', onChange);
    };
  },
};

export function createWebNetworkMonitor(): ReachabilityMonitor {
  return new ReachabilityMonitor(browserLink);
}
