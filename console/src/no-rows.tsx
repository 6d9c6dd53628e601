import { CardContent, Typography } from '@mui/material';
import { Button, useListContext, useResourceContext, useTranslate } from 'react-admin';

/** A list with no rows: the resource's own words, or a way out of the filters that hid them. */
export function NoRows() {
  const resource = useResourceContext();
  const translate = useTranslate();
  const { filterValues, setFilters } = useListContext();
  const filtered = Object.keys(filterValues ?? {}).length > 0;
  return (
    <CardContent>
      <Typography variant="body2">
        {filtered
          ? translate('ra.navigation.no_filtered_results')
          : translate(`resources.${resource}.none`, { _: translate('ra.navigation.no_results') })}
        {filtered ? (
          <Button sx={{ ml: 1 }} onClick={() => setFilters({}, [])} label="Clear filters" />
        ) : null}
      </Typography>
    </CardContent>
  );
}
