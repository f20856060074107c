import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ShareIcon from '@mui/icons-material/Share';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { SocialLinkModel } from '../../../data/models/customer';
import { SocialPlatformIcon, socialPlatforms } from './social_platform_icon';
import { promptText } from './text_prompt_dialog';

export interface SocialLinksEditorProps {
  /** Read once, when the editor is first shown. */
  initial: readonly SocialLinkModel[];
  /** A new list after every change: the rows with a value, trimmed. */
  onChanged: (links: SocialLinkModel[]) => void;
}

interface Row {
  key: number;
  platform: string;
  value: string;
}

export const otherPlatformEntry = 'أخرى (نص حر)';

/** What the sheet gives for the free-text entry; no platform name can hold a NUL. */
const other = '\u0000other';

/** The rows the owner keeps: those with a value, trimmed; the platform exactly as stored. */
export function linksOfRows(rows: readonly { platform: string; value: string }[]): SocialLinkModel[] {
  return rows
    .filter((r) => r.value.trim() !== '')
    .map((r) => ({ id: null, platform: r.platform, value: r.value.trim() }));
}

/** The sheet of platforms: a name, `other` for the free-text entry, or null when dismissed. */
function choosePlatform(): Promise<string | null> {
  return showDialog<string | null>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0' } } }}
    >
      <List aria-label="المنصة">
        {socialPlatforms.map((p) => (
          <ListItemButton key={p} onClick={() => close(p)}>
            <ListItemIcon>
              <SocialPlatformIcon platform={p} />
            </ListItemIcon>
            <ListItemText primary={p} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => close(other)}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary={otherPlatformEntry} />
        </ListItemButton>
      </List>
    </Drawer>
  )).then((r) => r ?? null);
}

/** The social links of a customer or a supplier, each with its platform. */
export function SocialLinksEditor({ initial, onChanged }: SocialLinksEditorProps) {
  const nextKey = useRef(0);
  const [rows, setRows] = useState<Row[]>(() =>
    initial.map((l) => ({ key: nextKey.current++, platform: l.platform, value: l.value })),
  );
  // The latest rows, for changes that land after a sheet or a dialog.
  const latest = useRef(rows);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const change = (next: Row[]) => {
    latest.current = next;
    setRows(next);
    onChanged(linksOfRows(next));
  };

  const pickPlatform = async (key: number) => {
    const choice = await choosePlatform();
    if (choice === null || !live.current) return;
    let platform = choice;
    if (choice === other) {
      const current = latest.current.find((r) => r.key === key)?.platform ?? '';
      const typed = await promptText({ title: 'اسم المنصة', initial: current });
      if (!typed || !live.current) return;
      platform = typed;
    }
    if (!latest.current.some((r) => r.key === key)) return;
    change(latest.current.map((r) => (r.key === key ? { ...r, platform } : r)));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="social-links-editor">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShareIcon sx={{ fontSize: 20, color: AppColors.primary }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>
          وسائل التواصل الاجتماعي
        </Typography>
        <Button
          size="small"
          variant="text"
          startIcon={<AddIcon />}
          aria-label="إضافة رابط"
          onClick={() => change([...latest.current, { key: nextKey.current++, platform: 'facebook', value: '' }])}
          sx={{ width: 'auto', minHeight: 0 }}
        >
          إضافة
        </Button>
      </Box>
      {rows.map((row, i) => (
        <Box key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="social-row">
          <Button
            variant="outlined"
            size="small"
            onClick={() => void pickPlatform(row.key)}
            aria-label={`المنصة ${i + 1}: ${row.platform}`}
            startIcon={<SocialPlatformIcon platform={row.platform} fontSize="small" />}
            endIcon={<ArrowDropDownIcon />}
            sx={{ width: 'auto', minWidth: 0, maxWidth: 150, flexShrink: 0, textTransform: 'none', px: 1 }}
          >
            <Box component="span" dir="ltr" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {row.platform}
            </Box>
          </Button>
          <TextField
            size="small"
            placeholder="الرابط أو المعرف"
            value={row.value}
            onChange={(e) =>
              change(latest.current.map((r) => (r.key === row.key ? { ...r, value: e.target.value } : r)))
            }
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': `الرابط ${i + 1}` } }}
          />
          <IconButton
            size="small"
            aria-label={`حذف الرابط ${i + 1}`}
            onClick={() => change(latest.current.filter((r) => r.key !== row.key))}
            sx={{ color: AppColors.error }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
