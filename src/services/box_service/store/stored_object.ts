// Records derive from the stored object, so it lives with them in core; the store reaches it here.
export {
  StoredObject,
  storedObjectHomeChanges,
  type StoredObjectHome,
} from '@/core/store/stored_object';
