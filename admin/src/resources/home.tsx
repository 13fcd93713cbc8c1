/*
 * Renders the edit form for one fixed record, id `home` of the resource `home`, so the screen
 * takes no id from its route. The banner inputs are generated from one array of slots and write to
 * indexed paths inside `banners`. Featured cases and articles are kept as lists of ids and the
 * featured offer as a single id, with each picker sending the typed text to the server as `q`.
 */
import { Box, Typography } from '@mui/material';
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  Edit,
  ReferenceArrayInput,
  ReferenceInput,
  SaveButton,
  SimpleForm,
  TextInput,
  Toolbar,
} from 'react-admin';

import { UploadInput } from '../fields/upload_inputs';

/**
 * Zero-based indexes into `banners`: slot 0 edits `banners.0.name` and is labelled 橫額 1. Only
 * these indexes get inputs.
 */
const SLOTS = [0, 1, 2];

/** The one home-content record: three banners with their links and the featured items. */
export function HomeEdit() {
  // Pessimistic mode waits for the server before reporting success, and with `redirect` off the
  // form stays open after a save. The toolbar replaces react-admin's default, which can also offer
  // a delete button.
  return (
    <Edit resource="home" id="home" mutationMode="pessimistic" redirect={false} title="主頁內容">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
        sx={{ maxWidth: 880 }}
      >
        <Typography variant="h6" component="h2">
          橫額
        </Typography>
        {SLOTS.map((slot) => (
          <Box key={slot} sx={{ width: '100%', borderBottom: 1, borderColor: 'divider', mb: 2 }}>
            <TextInput source={`banners.${slot}.name`} label={`橫額 ${slot + 1} 名稱`} fullWidth />
            <UploadInput source={`banners.${slot}.image`} urlSource={`banners.${slot}.image_url`} label={`橫額 ${slot + 1} 圖片`} />
            <TextInput source={`banners.${slot}.link`} label={`橫額 ${slot + 1} 連結`} fullWidth helperText="按下橫額時打開的網址或 App 內頁面" />
          </Box>
        ))}
        <Typography variant="h6" component="h2">
          精選
        </Typography>
        <ReferenceArrayInput source="featured_case_ids" reference="cases">
          <AutocompleteArrayInput label="精選案例" optionText="short_address" fullWidth filterToQuery={(q) => ({ q })} />
        </ReferenceArrayInput>
        <ReferenceArrayInput source="featured_article_ids" reference="articles">
          <AutocompleteArrayInput label="精選文章" optionText="title" fullWidth filterToQuery={(q) => ({ q })} />
        </ReferenceArrayInput>
        <ReferenceInput source="featured_offer_id" reference="offers">
          <AutocompleteInput label="精選優惠" optionText="title" fullWidth filterToQuery={(q) => ({ q })} />
        </ReferenceInput>
      </SimpleForm>
    </Edit>
  );
}
