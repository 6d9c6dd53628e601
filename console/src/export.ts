import { downloadCSV, type Exporter } from 'react-admin';

import { toCsv } from './csv';

/** Every list's Export: the records on the list's filter, safe to open in a spreadsheet. */
export const exportCsv: Exporter = (records, _fetchRelated, _dataProvider, resource) =>
  downloadCSV(toCsv(records as Record<string, unknown>[]), resource ?? 'export');
