import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider, keyframes } from '@emotion/react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import wholeRulePlugin from 'stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Skeleton from '@mui/material/Skeleton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { AppTheme } from './app_theme';
import { createRtlCache } from './rtl_cache';
import { rtlPlugin } from './rtl_plugin';

/** What a stylis run prints with the given plugins, as emotion runs them. */
const run = (css: string, plugins: Parameters<typeof middleware>[0]) =>
  serialize(compile(css), middleware([...plugins, stringify]));
const before = (css: string) => run(css, [prefixer, wholeRulePlugin]);
const now = (css: string) => run(css, [rtlPlugin, prefixer]);

describe('the per-declaration right-to-left plugin', () => {
  it.each([
    ['side properties', '.a{margin-left:8px;padding-right:4px;left:0;border-left:1px solid red;}'],
    ['four-value shorthands', '.a{margin:1px 2px 3px 4px;padding:0 calc(1px + 2px) 0 8px;border-width:1px 2px 3px 4px;}'],
    ['colours and styles', '.a{border-color:red green blue black;border-style:solid dotted none dashed;}'],
    ['corners', '.a{border-radius:1px 2px 3px 4px;border-top-left-radius:4px;border-radius:1px 2px / 3px 4px;}'],
    ['shadows', '.a{box-shadow:2px 4px 8px rgba(0,0,0,0.2),inset -1px 0 red;text-shadow:1px 1px #000;}'],
    ['transforms', '.a{transform:translateX(10px) scale(2);transform:translate(-4px, 2px);transform-origin:left top;}'],
    ['odd transforms', '.a{transform:translate(14px, calc(1px + 2px));transform:translate(1px) translate(2px);transform:translateX(calc(1px + 1px));transform:translate3d(1px,2px,3px);transform:translate(0, 2px) translateX(-3.5em);transform:translate(-0px);}'],
    ['shadows without offsets', '.a{box-shadow:none;box-shadow:0px 1px red,3px 0 red;box-shadow:inset 0 0 2px red;text-shadow:none;}'],
    ['words', '.a{transition:left 1s, margin-right 2s;transform-origin:top right;text-align:RIGHT;content:"left";clear:both;}'],
    ['colours in brackets', '.a{border-color:rgba(0, 0, 0, 0.23);background-color:rgb(1 2 3 / 50%);outline-color:red green blue black;}'],
    ['values', '.a{text-align:left;float:right;clear:left;direction:ltr;cursor:e-resize;}'],
    ['backgrounds', '.a{background-position:10% 20%;background:url(x.png) 25% 0 no-repeat;background-position-x:30%;}'],
    ['untouched', '.a{color:red;width:calc(100% - 8px);content:"";font:12px/1.5 Cairo;}'],
    ['nested, media and supports', '.a{left:0;&:hover{right:2px;}.b &{margin-left:1px;}}@media (min-width:600px){.a{padding-left:3px;}}@supports (display:grid){.a{left:1px;}}'],
    ['keyframes', '@keyframes k{0%{left:-35%;right:100%;}100%{transform:translateX(10px);}}'],
    ['important', '.a{margin-left:8px!important;left:0 !important;}'],
    ['no-flip comments', '.a{/* @noflip */ left:0;right:1px;}/* @noflip */ .b{left:0;margin-left:2px;}.c{left:0;}'],
    ['prefixed', '.a{user-select:none;appearance:none;transition:left 1s;}'],
  ])('%s come out as the whole-rule plugin printed them', (_name, css) => {
    expect(now(css)).toBe(before(css));
  });

  it('leaves a declaration it has nothing to do with as it was', () => {
    expect(now('.a{color:red;}')).toBe('.a{color:red;}');
    expect(now('.a{margin-left:8px;}')).toBe('.a{margin-right:8px;}');
    expect(now('.a::placeholder{padding-left:2px;}')).toContain('.a::-webkit-input-placeholder{padding-right:2px;}');
  });
});

/** Every rule a cache wrote to the document, with its key made neutral. */
function sheetText(cache: EmotionCache): string {
  return cache.sheet.tags
    .map((t) => t.textContent ?? '')
    .join('\n')
    .replaceAll(cache.key, 'k');
}

function Everything() {
  const spin = keyframes`0%{left:0;transform:translateX(-10px)}100%{left:100%}`;
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <AppBar position="static">
        <IconButton edge="start">
          <SearchIcon />
        </IconButton>
      </AppBar>
      <Box sx={{ ml: 2, pr: 1, textAlign: 'left', borderLeft: 3, left: 4, animation: `${spin} 1s` }} />
      <Button variant="contained" startIcon={<SearchIcon />} endIcon={<SearchIcon />}>
        x
      </Button>
      <Button variant="outlined">x</Button>
      <TextField label="x" helperText="y" slotProps={{ input: { startAdornment: <InputAdornment position="start">د</InputAdornment> } }} />
      <TextField select label="x" value="1">
        <MenuItem value="1">1</MenuItem>
      </TextField>
      <TextField variant="filled" label="x" multiline />
      <TextField variant="standard" label="x" />
      <Card />
      <Chip label="x" onDelete={() => {}} icon={<SearchIcon />} />
      <Badge badgeContent={3}>
        <SearchIcon />
      </Badge>
      <Switch />
      <Checkbox />
      <Radio />
      <FormControlLabel control={<Checkbox />} label="x" />
      <Slider value={3} />
      <LinearProgress />
      <LinearProgress variant="determinate" value={40} />
      <CircularProgress />
      <Skeleton />
      <Alert onClose={() => {}}>x</Alert>
      <Fab>x</Fab>
      <Tabs value={0} variant="scrollable">
        <Tab label="a" />
        <Tab label="b" />
      </Tabs>
      <ToggleButtonGroup value="a">
        <ToggleButton value="a">a</ToggleButton>
        <ToggleButton value="b">b</ToggleButton>
      </ToggleButtonGroup>
      <List>
        <ListItemButton>
          <ListItemIcon>
            <SearchIcon />
          </ListItemIcon>
          <ListItemText primary="x" secondary="y" />
        </ListItemButton>
      </List>
      <BottomNavigation value={0}>
        <BottomNavigationAction label="a" icon={<SearchIcon />} />
      </BottomNavigation>
      <Typography variant="h6" noWrap>
        x
      </Typography>
    </ThemeProvider>
  );
}

describe('the app cache', () => {
  it('writes the same styles for the app’s components as the whole-rule plugin did', () => {
    const old = createCache({ key: 'old', stylisPlugins: [prefixer, wholeRulePlugin] });
    const ours = createRtlCache();
    const a = render(
      <CacheProvider value={old}>
        <Everything />
      </CacheProvider>,
    );
    a.unmount();
    render(
      <CacheProvider value={ours}>
        <Everything />
      </CacheProvider>,
    );
    // The whole-rule plugin, run after the prefixer, broke the prefixed
    // placeholder selectors ("::-webkit-input-placehker"), so browsers dropped
    // those rules; ours writes them whole. Everything else is the same.
    const was = sheetText(old);
    expect(was).toContain('::-webkit-input-placehker');
    const got = sheetText(ours);
    expect(got).not.toContain('placehker');
    expect(got).toContain('::-webkit-input-placeholder{');
    expect(got).toContain('margin-right');
    expect(got).toBe(was.replaceAll('-placehker', '-placeholder'));
  });
});
