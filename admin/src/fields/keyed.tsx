import { SelectInput, useGetList, useRecordContext, type Validator } from 'react-admin';

/** Option lists other records point at by their key rather than their id (flat types). */
function useKeyed(reference: string, optionText: string) {
  const { data, isPending } = useGetList(reference, { pagination: { page: 1, perPage: 500 }, sort: { field: 'position', order: 'ASC' } });
  // a row standing for a whole group ("all private housing") is a search filter, not a value
  return { choices: (data ?? []).filter((row) => !row.whole_group && !row.whole_region).map((row) => ({ id: String(row.key), name: String(row[optionText] ?? row.key) })), isPending };
}

export function KeyedSelectInput({ source, label, reference, optionText, validate }: { source: string; label: string; reference: string; optionText: string; validate?: Validator[] }) {
  const { choices, isPending } = useKeyed(reference, optionText);
  return <SelectInput source={source} label={label} choices={choices} isPending={isPending} validate={validate} fullWidth />;
}

export function KeyedField({ source, reference, optionText }: { source: string; label?: string; reference: string; optionText: string }) {
  const record = useRecordContext();
  const { choices } = useKeyed(reference, optionText);
  const key = record?.[source] as string | undefined;
  return <span>{choices.find((c) => c.id === key)?.name ?? key ?? ''}</span>;
}
