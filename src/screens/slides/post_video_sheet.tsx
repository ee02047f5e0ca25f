/*
 * Opens a bottom sheet with a post's title, excerpt and videos, and lets the caller wait until it
 * closes. viewHtml passes the post to the mounted host through a shared key; the host keeps one
 * sheet in its state and draws it in a drawer. The list inside loads the videos through the
 * notifier that came with the request, and a tap starts playback and closes the sheet. Each way
 * out has to call the sheet's closed callback, or the caller would wait forever.
 */
import { useEffect, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, CircularProgress, Drawer, IconButton, Typography } from '@mui/material';
import { GlobalKey } from '../../data/contants/global_keys';
import type { RurozPost } from '../../data/store/ruroz_post';
import type { Vimeo } from '../../data/store/vimeo';
import { useRead } from '../../hooks/use_holder';
import { useSequence } from '../../hooks/use_sequence';
import { entry, type Container } from '../../providers/container';
import type { WordPressNotifier } from '../../providers/provider_wordpress';
import { CachedImage } from '../../widgets/cached_image';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import { LogoImage } from '../../widgets/logo_image';
import { SiteHtml } from './site_html';

/**
 * One request to open the sheet. closed is the resolve function of the promise that viewHtml
 * returned.
 */
interface OpenSheet {
  readonly post: RurozPost;
  readonly content: WordPressNotifier;
  readonly closed: () => void;
}

/** The one place on screen where the post video sheet opens. */
export const videoSheetKey = entry(
  'videoSheetKey',
  () => new GlobalKey<{ open(sheet: OpenSheet): void }>(),
);

/** Opens the post video sheet; resolves once it has been closed. */
export function viewHtml(
  container: Container,
  content: WordPressNotifier,
  post: RurozPost,
): Promise<void> {
  // The promise's own resolve goes along as closed, so it settles when the sheet closes, not when
  // it opens.
  return new Promise((resolve) =>
    container
      .read(videoSheetKey)
      .whenAttached((host) => host.open({ post, content, closed: resolve })),
  );
}

/** The modal bottom sheet of the post whose videos were asked for. */
export function PostVideoSheetHost() {
  // The same key that viewHtml reads from the container, which is how the two meet.
  const key = useRead(videoSheetKey);
  const [sheet, setSheet] = useState<OpenSheet>();
  // The arrow hands attach's result back to React as the effect's cleanup, run on unmount or when
  // the key changes.
  useEffect(
    () =>
      key.attach({
        open: (next) =>
          setSheet((previous) => {
            // A second request replaces the open sheet, so the first caller is released before its
            // sheet is lost. Calling closed again would do no harm, since a promise settles once.
            previous?.closed();
            return next;
          }),
      }),
    [key],
  );
  // Shared by the close button, the drawer's own dismissal and a tapped video, so each of them
  // releases the caller.
  const close = () => {
    sheet?.closed();
    setSheet(undefined);
  };
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== undefined}
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Post videos',
          sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10, height: '56.25%' },
        },
      }}
    >
      {sheet && <SheetContent sheet={sheet} onClose={close} />}
    </Drawer>
  );
}

/**
 * Title and excerpt stay in place while the list below them scrolls; minHeight 0 there lets the
 * list shrink to the space left. A null title or excerpt is drawn as empty text.
 */
function SheetContent({ sheet, onClose }: { sheet: OpenSheet; onClose: () => void }) {
  const { post, content } = sheet;
  return (
    <Box sx={{ bgcolor: 'action.hover', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: '#000', display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon sx={{ fontSize: 35 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 10, flex: 'none' }} />
      <SiteHtml html={post.title ?? ''} fontSize={18} />
      <Box sx={{ height: 20, flex: 'none' }} />
      <SiteHtml html={post.excerpt ?? ''} fontSize={14} />
      <Box sx={{ height: 20, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px' }}>
        <VideoList
          post={post}
          content={content}
          onPlay={(video) => {
            // Playback is started first and not awaited, so the sheet closes without waiting for
            // the video to open.
            content.startPlayingVideo(post, video);
            onClose();
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Loads the post's videos and draws one button for each, or a substitute while there is no list.
 * Title and excerpt lie outside it, so they stay visible when loading fails.
 */
function VideoList({
  post,
  content,
  onPlay,
}: {
  post: RurozPost;
  content: WordPressNotifier;
  onPlay: (video: Vimeo) => void;
}) {
  // The sequence depends on both values, so another post or notifier starts a new one.
  const videos = useSequence(() => content.getvemio(post), [content, post]);
  if (videos.status === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress aria-label="Loading videos" />
      </Box>
    );
  }
  if (videos.status === 'error') {
    return <Typography sx={{ textAlign: 'center' }}>Error Loading Videos</Typography>;
  }
  // The ended state draws a blank block 98 pixels high instead of a list.
  if (videos.status === 'ended') return <Box sx={{ height: 98 }} />;
  return (
    <Box role="list" aria-label="Videos">
      {videos.value.map((video, index) => (
        <ButtonBase
          // a post may embed the same video twice
          key={`${index}-${video.videoId}`}
          role="listitem"
          aria-label={`Play ${video.name ?? `video ${index + 1}`}`}
          onClick={() => onPlay(video)}
          sx={{
            display: 'block',
            width: '100%',
            height: 210,
            mb: '10px',
            bgcolor: '#fff',
            border: '0.5px solid #607D8B',
            borderRadius: '10px',
            boxShadow: '1px 2px 2px grey',
            overflow: 'hidden',
          }}
        >
          <VideoThumbnail video={video} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The third picture size: the one the service makes for players of this width. */
function VideoThumbnail({ video }: { video: Vimeo }) {
  // Index 2 is the third size. With two sizes, or no pictures at all, the chain gives undefined
  // and the logo is drawn.
  const link = video.pictures?.sizes?.[2]?.link;
  // An empty link counts as missing too. The same logo stands in below when the picture fails to
  // load.
  if (!link) return <LogoImage width="100%" height="100%" />;
  return (
    <CachedImage
      url={link}
      alt=""
      width="100%"
      height="100%"
      loading={(progress) => <LoadingPlaceholder progress={progress} width="100%" height="100%" />}
      failed={<LogoImage width="100%" height="100%" />}
    />
  );
}
