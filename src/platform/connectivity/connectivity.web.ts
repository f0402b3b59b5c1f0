import type { ConnectivityPort } from '../ports';
import { netInfoConnectivity } from './netinfo_connectivity';

export const connectivity = netInfoConnectivity satisfies ConnectivityPort;
