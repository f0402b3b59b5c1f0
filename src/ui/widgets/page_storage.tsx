import { createContext, useContext, type ReactNode } from 'react';

import type { PageStorageBucket } from '@/services/page_storage_service';

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

/** Makes `bucket` the page-storage scope of everything inside. */
export function PageStorage({
  bucket,
  children,
}: {
  bucket: PageStorageBucket;
  children: ReactNode;
}) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The nearest page-storage bucket, where a page may keep state that outlives it. */
export function usePageStorage(): PageStorageBucket | undefined {
  return useContext(PageStorageContext);
}
