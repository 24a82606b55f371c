// The fake UI layer lives beside the UI layer; screen tests keep this path.
export * from '@/platform/fakeUi';
