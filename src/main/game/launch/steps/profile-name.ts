import { OperationError } from '../../../base/errors.js';

/** The folder name under which an instance runs inside the launch root. */
export function sanitizeProfileName(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '');
  if (!slug) throw new OperationError('The instance name cannot be used as a profile folder.', 'instance-refused');
  return slug;
}
