import { log } from '@/core/log';
import { asRecord } from '@/core/decode';
import { getJson, serviceUrl } from '@/service/transport';

import { compareVersions } from './version';

/** The service's newest version when it is newer than this build; otherwise none. */
export async function checkForUpdate(): Promise<string | null> {
  // The status is not tested: any JSON body with a version is read.
  const reply = await getJson(serviceUrl('includes/api_check_version.php', [['app_type', 'client']]), {
    checkStatus: false,
  });
  if (!reply.ok) {
    log.warn('Update check failed', reply.reason);
    return null;
  }
  const version = asRecord(reply.data).version;
  if (typeof version !== 'string' || version === '') {
    log.warn('Update check: the reply has no version text');
    return null;
  }
  return compareVersions(version) === 'newer' ? version : null;
}
