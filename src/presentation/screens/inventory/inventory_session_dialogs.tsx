/*
 * Builds the three dialogs of an inventory session: choosing a storage location, asking before
 * leaving, and showing the final report. Each one goes through showDialog, which gives the content
 * a close function and returns a promise for the value passed to it. The dialogs only report the
 * user's answer and change no session state themselves, so acting on it is the caller's part.
 * Escape or a tap outside calls close without a value, a case to be handled apart from the
 * explicit answers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import type { SvgIconComponent } from '@mui/icons-material';
import { showDialog } from '../../../core/navigation/navigator';
import type { InventoryReportModel } from '../../../data/models/inventory_session';
import {
  inventorySessionTexts as t,
  reportLines,
  type LocationOption,
} from '../../hooks/inventory/inventory_session_view';
import { AppColors } from '../../../core/theme/app_colors';

/** What the location dialog answers: "all", a location's id, or nothing (closed). */
export type LocationChoice = { all: true } | { id: number };

/**
 * A tile of the location grid. Its shades are made by appending two hex digits of opacity to the
 * colour, so color must be a six-digit hex string; a colour name or rgb() would give invalid CSS.
 * A chosen tile has a 2px border in the full colour and a fill at "33" (20%), any other a 1px
 * border at "55" (a third) and a fill at "11" (about 7%).
 */
function LocationTile(props: {
  name: string;
  color: string;
  icon: SvgIconComponent;
  chosen: boolean;
  onTap: () => void;
}) {
  // The icon is renamed with a capital because JSX takes a lowercase tag for an HTML element.
  const { name, color, icon: Icon, chosen, onTap } = props;
  // aria-pressed tells assistive technology which tile is chosen, which is otherwise shown only by
  // border and fill. Names are cut after two lines, which keeps long ones from stretching the
  // grid.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
        borderRadius: '12px',
        border: `${chosen ? 2 : 1}px solid ${color}${chosen ? '' : '55'}`,
        backgroundColor: `${color}${chosen ? '33' : '11'}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}22`,
          color,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}

/** The dialog "مكان الحفظ": "الكل" then one tile per location; "إغلاق" changes nothing. */
export function pickLocation(locations: readonly LocationOption[], current: number | null) {
  // A null current marks the "الكل" tile, an id marks the tile of that location, and an id not in
  // the list marks none. "الكل" answers { all: true } instead of null or nothing, so the caller
  // can tell "show everything" from a dialog closed without a choice. Tapping the tile already
  // chosen answers with it again.
  return showDialog<LocationChoice>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="inventory-location-title">
      <DialogTitle id="inventory-location-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {t.location}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(320px, 70vw)', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
          <LocationTile
            name={t.all}
            color={AppColors.textSecondary}
            icon={SelectAllIcon}
            chosen={current === null}
            onTap={() => close({ all: true })}
          />
          {locations.map((l) => (
            <LocationTile
              key={l.id}
              name={l.name}
              color={AppColors.blue700}
              icon={PlaceIcon}
              chosen={l.id === current}
              onTap={() => close({ id: l.id })}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Closing by Escape or a tap outside gives none of these values, so a caller that checks only for
 * 'cancel' misses that case.
 */
export type LeaveChoice = 'cancel' | 'leave' | 'save';

/** The question asked before leaving an open session. */
export function askLeave() {
  // Choosing 'save' saves nothing here; it only resolves the promise, and the caller has to save
  // before it leaves.
  return showDialog<LeaveChoice>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="inventory-leave-title">
      <DialogTitle id="inventory-leave-title">{t.leaveTitle}</DialogTitle>
      <DialogContent>
        <Typography>{t.leaveText}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close('cancel')} sx={{ width: 'auto' }}>
          {t.cancel}
        </Button>
        <Button onClick={() => close('leave')} sx={{ width: 'auto' }}>
          {t.leave}
        </Button>
        <Button variant="contained" onClick={() => close('save')} sx={{ width: 'auto' }}>
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The report of a finished session; resolves when it is closed (by "حسنًا" or a tap outside). */
export async function showReport(report: InventoryReportModel): Promise<void> {
  // Each line's text also serves as its React key, so the lines of one report must differ from
  // each other.
  const { lines, loss } = reportLines(report);
  // Awaiting the dialog holds the caller back until the user has closed the report; both ways of
  // closing pass no value, so they look the same to the caller.
  await showDialog<void>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="inventory-report-title">
      <DialogTitle id="inventory-report-title">{t.reportTitle}</DialogTitle>
      <DialogContent>
        {lines.map((l) => (
          <Typography key={l} sx={{ py: 0.25 }}>
            {l}
          </Typography>
        ))}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: 700 }}>{loss}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
