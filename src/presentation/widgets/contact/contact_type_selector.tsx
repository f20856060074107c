import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import SettingsIcon from '@mui/icons-material/Settings';
import { useRecord } from '../../../core/query/use_record';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import { keptTypeId, type ContactTypeRepository } from '../../../data/repositories/contact_type_repository';
import { contactTypeKeys, useContactTypeRepository } from '../../hooks/contact_type/use_contact_types';
import { openScreen } from '../../../core/navigation/screen_registry';

export interface ContactTypeSelectorProps {
  /** The type shown at first; read once. */
  selectedId: number | null;
  /**
   * The id the user picks (null for "بدون نوع"); also null when a list that
   * loaded no longer holds the type shown, so a deleted type is not kept.
   */
  onChanged: (id: number | null) => void;
  /** Made once per selector; tests hand in their own. */
  repository?: ContactTypeRepository;
}

const noType = 'none';
export const noTypeLabel = 'بدون نوع';

/** The contact type of a customer or a supplier, with a way to the list's management. */
export function ContactTypeSelector({ selectedId, onChanged, repository }: ContactTypeSelectorProps) {
  const repo = useContactTypeRepository(repository);
  const read = useRecord(contactTypeKeys.list('selector'), (signal) => repo.getTypes(signal));
  // A failed read offers "بدون نوع" alone and says nothing.
  const types: readonly ContactTypeModel[] = read.value ?? [];
  const loading = read.loading;
  const [shown, setShown] = useState<number | null>(selectedId);
  const shownRef = useRef(shown);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // A list that no longer holds the type shown drops it, and says so to the owner.
  useEffect(() => {
    if (read.value === null) return;
    const kept = keptTypeId(shownRef.current, read.value);
    if (kept !== shownRef.current) {
      shownRef.current = kept;
      setShown(kept);
      onChangedRef.current(kept);
    }
  }, [read.value]);

  const manage = async () => {
    const changed = await openScreen('manageContactTypes');
    if (changed === true) void read.reload();
  };

  // An id the entries do not hold shows as no type until a list holding it arrives.
  const value = shown !== null && types.some((t) => t.id === shown) ? String(shown) : noType;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <FormControl fullWidth disabled={loading}>
        <InputLabel id="contact-type-label">النوع (اختياري)</InputLabel>
        <Select
          labelId="contact-type-label"
          label="النوع (اختياري)"
          value={value}
          onChange={(e) => {
            const id = e.target.value === noType ? null : Number(e.target.value);
            shownRef.current = id;
            setShown(id);
            onChangedRef.current(id);
          }}
        >
          <MenuItem value={noType}>{noTypeLabel}</MenuItem>
          {types.map((t) => (
            <MenuItem key={t.id} value={String(t.id)}>
              {t.name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Tooltip title="إدارة الأنواع">
        <IconButton aria-label="إدارة الأنواع" onClick={() => void manage()} sx={{ color: 'grey.600' }}>
          <SettingsIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
