/*
 * Draws a two-button view switch and, below it, either the selected view or a no-access notice,
 * depending on the user's level. The selected view lives in the app notifier and the search text
 * in the WordPress notifier, so these components hold little state of their own. Lists come from
 * the content notifier through useSequence, whose result counts as loaded once its status is
 * "value"; its dependency list decides when a list is asked for again. Category sections and
 * search results share one horizontal row, while the history has its own.
 */
import { useRef, useState } from 'react';
import HistoryIcon from '@mui/icons-material/History';
import SearchIcon from '@mui/icons-material/Search';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { Box, Button, ButtonBase, InputBase, Paper, Toolbar, Typography } from '@mui/material';
import type { IsarCategory } from '../data/store/isar_category';
import type { RurozPost } from '../data/store/ruroz_post';
import { useContainer } from '../hooks/container_context';
import { useHolder } from '../hooks/use_holder';
import { useSequence } from '../hooks/use_sequence';
import { appProvider } from '../providers/app_provider';
import { wpNotifierProvider, type WordPressNotifier } from '../providers/provider_wordpress';
import { brandBand } from '../services/theme/themes';
import { PostTile } from './wordpress/post_tile';
import { ImageContainerWatched } from '../widgets/image_container_watched';
import { NoAccess } from '../widgets/no_access';

/**
 * The lowest level that opens the page: 4 still gets the notice, 5 passes.
 */
const requiredLevel = 5;

/** The Teachings page: the categories with their posts and a title search, or the watch history. */
export function VideoScreen() {
  // teachingsView is 0 for the categories and search, 1 for the history; another value would show
  // the categories with neither button pressed.
  const [{ teachingsView }, app] = useHolder(appProvider);
  // Checked before the view is chosen, so without the level neither view mounts and none of their
  // lists are requested. The switch itself stays usable.
  const open = app.userLevelNumber() >= requiredLevel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Toolbar
        component="nav"
        aria-label="Teachings views"
        sx={(theme) => ({ ...brandBand(theme), justifyContent: 'space-evenly' })}
      >
        <ViewButton
          label="Teachings"
          icon={<VideoLibraryIcon />}
          active={teachingsView === 0}
          onClick={() => app.updateTeachingsView(0)}
        />
        <ViewButton
          label="Watched"
          icon={<HistoryIcon />}
          active={teachingsView === 1}
          onClick={() => app.updateTeachingsView(1)}
        />
      </Toolbar>
      <Box sx={{ height: 8, flex: 'none' }} />
      {open ? (
        teachingsView === 1 ? (
          <WatchedRow />
        ) : (
          <TeachingsView />
        )
      ) : (
        <Box sx={(theme) => ({ ...brandBand(theme), pb: 2 })}>
          <Box sx={{ height: 50 }} />
          <NoAccess />
        </Box>
      )}
    </Box>
  );
}

/**
 * Carries its state in aria-pressed as well as in colour, so assistive technology can tell which
 * view is selected.
 */
function ViewButton(props: {
  label: string;
  icon: React.ReactNode;
  active: boolean;
  onClick: () => void;
}) {
  // the lighter grey keeps the inactive label readable on the brand band
  const colour = props.active ? '#fff' : 'grey.400';
  return (
    <Button
      startIcon={props.icon}
      aria-pressed={props.active}
      onClick={props.onClick}
      sx={{ color: colour, textTransform: 'none', fontSize: 16 }}
    >
      {props.label}
    </Button>
  );
}

function TeachingsView() {
  // An empty search text selects the category list and any other text, even a single space, the
  // results. The two replace each other, so clearing the search mounts the category list afresh.
  const [{ searchText }, content] = useHolder(wpNotifierProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SearchField searchText={searchText} content={content} />
      {searchText === '' ? (
        <CategoryList content={content} />
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: 18, px: 1, pt: 1 }}>
            Search Results
          </Typography>
          <SearchResults content={content} searchText={searchText} />
        </>
      )}
    </Box>
  );
}

/**
 * The input is controlled: each keystroke goes to the notifier and comes back as searchText, so
 * the field shows whatever text the notifier holds.
 */
function SearchField({ searchText, content }: { searchText: string; content: WordPressNotifier }) {
  // Needed because Clear has to act on the DOM input itself to release the focus.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Paper
      elevation={3}
      sx={{
        mx: 1,
        borderRadius: '20px',
        bgcolor: '#fff',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        height: 48,
      }}
    >
      <SearchIcon sx={{ color: 'grey.600', mr: 1 }} />
      <InputBase
        inputRef={input}
        placeholder="Search"
        value={searchText}
        onChange={(event) => content.updateSearch(event.target.value)}
        inputProps={{ 'aria-label': 'Search' }}
        sx={{ flex: 1, color: '#000' }}
      />
      {searchText !== '' && (
        <ButtonBase
          onClick={() => {
            // Emptying the text also removes this button on the next render, as it is drawn for a
            // non-empty search.
            content.updateSearch('');
            input.current?.blur();
          }}
          sx={{
            color: 'red',
            fontWeight: 700,
            border: '1px solid red',
            borderRadius: '10px',
            px: 1,
            py: 0.25,
          }}
        >
          Clear
        </ButtonBase>
      )}
    </Paper>
  );
}

/**
 * One row that scrolls sideways at a fixed height. It has no text for an empty list, so without
 * posts it is just a blank strip.
 */
function PostRow({
  posts,
  height,
  bordered,
}: {
  posts: RurozPost[];
  height: number;
  bordered?: boolean;
}) {
  return (
    <Box
      role="list"
      sx={{ height, display: 'flex', gap: 1, overflowX: 'auto', px: 1, alignItems: 'center' }}
    >
      {posts.map((post) => (
        <PostTile key={post.id} post={post} bordered={bordered} />
      ))}
    </Box>
  );
}

function SearchResults({
  content,
  searchText,
}: {
  content: WordPressNotifier;
  searchText: string;
}) {
  // getPostsBySerach takes no argument, so the text is not visible in the call. searchText must
  // stay in the dependencies, or typing on would not ask for new results.
  const results = useSequence(() => content.getPostsBySerach(), [content, searchText]);
  // While results are pending the row is empty, which looks the same as a search without matches.
  return <PostRow posts={results.status === 'value' ? results.value : []} height={200} />;
}

function CategoryList({ content }: { content: WordPressNotifier }) {
  const categories = useSequence(() => content.getCategories(), [content]);
  // The blank box takes up the remaining height until the categories arrive, so no half-filled
  // list is shown.
  if (categories.status !== 'value') return <Box sx={{ flex: 1 }} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '200px' }}>
      {categories.value.map((category) => (
        <CategorySection key={category.id} category={category} content={content} />
      ))}
    </Box>
  );
}

/**
 * Each section loads its own posts, so one slow category doesn't hold back the others.
 */
function CategorySection({
  category,
  content,
}: {
  category: IsarCategory;
  content: WordPressNotifier;
}) {
  // A category without a catId asks for the posts of id 0, so the call always gets a number.
  const catId = category.catId ?? 0;
  const posts = useSequence(() => content.getPostsById(catId), [content, catId]);
  // Missing parts become empty strings but the spaces stay: "Torah" with "Weekly" gives "Torah
  // Weekly ", and "Talmud" without a description ends in two spaces.
  const heading = `${category.name ?? ''} ${category.description ?? ''} `;
  // The heights add up: 30 for the heading and 190 for the row make 220. The loading text is also
  // 190 high, so the sections below don't jump when posts arrive.
  return (
    <Box component="section" aria-label={category.name ?? ''} sx={{ height: 220 }}>
      <Typography component="h2" sx={{ fontSize: 18, px: 1, height: 30 }} noWrap>
        {heading}
      </Typography>
      {posts.status === 'value' ? (
        <PostRow posts={posts.value} height={190} bordered />
      ) : (
        <Typography sx={{ px: 1, height: 190 }}>Loading...</Typography>
      )}
    </Box>
  );
}

function WatchedRow() {
  const container = useContainer();
  const [, content] = useHolder(wpNotifierProvider);
  // A counter that serves purely as a dependency: a deletion raises it, for example from 0 to 1,
  // and the history is read again. Without it the deleted entry would stay on screen.
  const [rebuilds, setRebuilds] = useState(0);
  const watched = useSequence(() => content.getWatchedPosts(), [content, rebuilds]);
  // Falls back to an empty list while the history is not loaded, so the labelled list element is
  // there from the first render.
  const entries = watched.status === 'value' ? watched.value : [];
  return (
    <Box
      role="list"
      aria-label="Watched"
      sx={{ height: 200, display: 'flex', gap: 1, overflowX: 'auto', px: 1, alignItems: 'center' }}
    >
      {entries.map((entry) => (
        <Box role="listitem" key={entry.id} sx={{ flex: 'none' }}>
          <ImageContainerWatched
            entry={entry}
            container={container}
            onDeleted={() => setRebuilds((n) => n + 1)}
          />
        </Box>
      ))}
    </Box>
  );
}
