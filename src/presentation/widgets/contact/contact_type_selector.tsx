import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import SettingsIcon from '@mui/icons-material/Settings';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import { ContactTypeRepository, keptTypeId } from '../../../data/repositories/contact_type_repository';
import { openScreen } from '../../navigation/open_screen';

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
  const [repo] = useState(() => repository ?? new ContactTypeRepository());
  const [types, setTypes] = useState<readonly ContactTypeModel[]>([]);
  const [shown, setShown] = useState<number | null>(selectedId);
  const [loading, setLoading] = useState(true);
  const shownRef = useRef(shown);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  const generation = useRef(0);
  const live = useRef(true);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    const r = await repo.getTypes();
    // Only the newest load's answer counts, and none after the field has gone.
    if (!live.current || mine !== generation.current) return;
    setLoading(false);
    if (!r.ok) return;
    setTypes(r.value);
    const kept = keptTypeId(shownRef.current, r.value);
    if (kept !== shownRef.current) {
      shownRef.current = kept;
      setShown(kept);
      onChangedRef.current(kept);
    }
  }, [repo]);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const manage = async () => {
    const changed = await openScreen('manageContactTypes');
    if (changed === true && live.current) void load();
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
