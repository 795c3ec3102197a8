/*
 * Draws the narrow column beside the editor: two collapsible sections, one for projects and one
 * for single files, each with create and import buttons above its entries. Lists, selection and
 * open flags come in through props and user actions go out through callbacks, so a section unfolds
 * only once the parent passes a changed flag back. Projects arrive as an async value with loading,
 * error and data cases, while files arrive as a plain array beside a separate error text. Rows of
 * both lists share one component that maps a tap to opening and a long press to a delete request.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import FolderIcon from '@mui/icons-material/Folder';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { FileStat } from '../../../platform/files/port';
import { luaEditorJapaneseLabels as ja } from '../../../l10n/lua_editor_localizations';
import type { AsyncValue } from '../../../shared/providers/async_value';
import { errorText } from '../../../shared/utils/molvex_logger';
import type { LuaProject } from '../models/lua_project';
import { useLongPress } from '../../../shared/widgets/use_long_press';
import { scriptNameOf } from './editor_session';

/**
 * Keep the section colours as six-digit hex: a selected row appends two alpha digits, so "#FF00FF"
 * becomes "#FF00FF22", about 13% opaque (34 of 255).
 */
export const MAGENTA = '#FF00FF';
export const CYAN = '#18FFFF';

/**
 * Header row only; EditorSidebar renders the section's content next to it, under the same flag
 * that turns the chevron here.
 */
function SidebarSection(props: { title: string; icon: ReactNode; color: string; open: boolean; onToggle(): void }) {
  return (
    <ButtonBase
      onClick={props.onToggle}
      aria-expanded={props.open}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 0.5, px: 0.5, py: 0.75, color: props.color }}
    >
      <ChevronRightIcon sx={{ fontSize: 16, transition: 'transform 150ms', transform: props.open ? 'rotate(90deg)' : 'none' }} />
      {props.icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: props.color }}>{props.title}</Typography>
    </ButtonBase>
  );
}

/**
 * The colour reaches only the icon; the label keeps the inherited text colour.
 */
function SidebarButton(props: { label: string; icon: ReactNode; color: string; onClick(): void }) {
  return (
    <ButtonBase onClick={props.onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 0.5, px: 1, py: 0.5 }}>
      <Box sx={{ color: props.color, display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/**
 * A component of its own because each row needs its own hook call, which React forbids inside a
 * map callback over a list of varying length.
 */
function Entry(props: { selected: boolean; color: string; onOpen(): void; onLongPress(): void; children: ReactNode; testId: string }) {
  const press = useLongPress(props.onOpen, props.onLongPress);
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-current={props.selected ? 'true' : undefined}
      {...press}
      onContextMenu={(e) => {
        // Suppresses the browser's context menu so that a right click can stand in for a long
        // press.
        e.preventDefault();
        props.onLongPress();
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: 1,
        py: 0.5,
        color: props.selected ? props.color : 'inherit',
        fontWeight: props.selected ? 700 : 400,
        bgcolor: props.selected ? `${props.color}22` : 'transparent',
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/**
 * The inherited weight lets a selected row's bold reach the name, since Typography would otherwise
 * set its own. The ellipsis needs both the hidden overflow and the ban on wrapping.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 12, fontWeight: 'inherit' } as const;

export interface EditorSidebarProps {
  projects: AsyncValue<LuaProject[]>;
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  files: readonly FileStat[];
  /** Why the files could not be listed; null when they were. */
  filesError: string | null;
  /**
   * While this is set no single file is highlighted, even if currentFilePath still holds a path:
   * EditorSession.openProject leaves that field as it was.
   */
  openProject: LuaProject | null;
  /**
   * Null for a new or renamed document, and then no file row is highlighted.
   */
  currentFilePath: string | null;
  projectsOpen: boolean;
  filesOpen: boolean;
  errorPrefix: string;
  onToggleProjects(): void;
  onToggleFiles(): void;
  onNewProject(): void;
  onImportProject(): void;
  onOpenProject(p: LuaProject): void;
  /**
   * Fires straight from the long press or right click, with no question asked here; confirming is
   * up to the receiver.
   */
  onDeleteProject(p: LuaProject): void;
  onNewFile(): void;
  onImportFile(): void;
  onOpenFile(path: string): void;
  onDeleteFile(path: string): void;
}

/** The list of projects and of single files beside the editor. */
export function EditorSidebar(p: EditorSidebarProps) {
  // Status is checked before the value is read, as only the data case has one. The open project is
  // matched by name because EditorSession fetches the project again after adding a file, so object
  // identity would be unreliable. A project with 3 Lua files and 2 assets reads "3f / 2a".
  let projectList: ReactNode;
  if (p.projects.status === 'loading') projectList = <CircularProgress size={16} sx={{ m: 1 }} />;
  else if (p.projects.status === 'error')
    projectList = <Typography sx={{ color: '#FF5252', fontSize: 11, px: 1 }}>{`${p.errorPrefix}${errorText(p.projects.error)}`}</Typography>;
  else if (p.projects.value.length === 0) projectList = <Typography sx={{ fontSize: 11, opacity: 0.5, px: 1 }}>{ja.none}</Typography>;
  else
    projectList = p.projects.value.map((project) => (
      <Entry
        key={project.path}
        testId="editor-project-entry"
        selected={p.openProject?.name === project.name}
        color={MAGENTA}
        onOpen={() => p.onOpenProject(project)}
        onLongPress={() => p.onDeleteProject(project)}
      >
        <FolderIcon sx={{ fontSize: 14, mr: 0.5, flex: 'none' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={oneLine}>{project.name}</Typography>
          <Typography sx={{ fontSize: 10, opacity: 0.6 }}>{`${project.luaFiles.length}f / ${project.assetFiles.length}a`}</Typography>
        </Box>
      </Entry>
    ));

  // An empty file list shows the "none" text only without an error, so a failed listing doesn't
  // pass for an empty folder. Entries from an earlier listing can stay visible below the error.
  return (
    <Box data-testid="editor-sidebar" sx={{ width: 130, flex: 'none', overflowY: 'auto', borderRight: '1px solid rgba(255,255,255,0.08)' }}>
      <SidebarSection title={ja.projects} icon={<FolderIcon sx={{ fontSize: 14 }} />} color={MAGENTA} open={p.projectsOpen} onToggle={p.onToggleProjects} />
      {p.projectsOpen && (
        <>
          <SidebarButton label={ja.newProject} icon={<AddIcon sx={{ fontSize: 14 }} />} color={MAGENTA} onClick={p.onNewProject} />
          <SidebarButton label={ja.import} icon={<FileOpenIcon sx={{ fontSize: 14 }} />} color={MAGENTA} onClick={p.onImportProject} />
          {projectList}
        </>
      )}
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.1)', my: 0.5 }} />
      <SidebarSection title={ja.singleFiles} icon={<DescriptionIcon sx={{ fontSize: 14 }} />} color={CYAN} open={p.filesOpen} onToggle={p.onToggleFiles} />
      {p.filesOpen && (
        <>
          <SidebarButton label={ja.newFile} icon={<AddIcon sx={{ fontSize: 14 }} />} color={CYAN} onClick={p.onNewFile} />
          <SidebarButton label={ja.import} icon={<FileOpenIcon sx={{ fontSize: 14 }} />} color={CYAN} onClick={p.onImportFile} />
          {p.filesError !== null && (
            <Typography role="alert" data-testid="editor-files-error" sx={{ color: '#FF5252', fontSize: 11, px: 1 }}>{`${p.errorPrefix}${p.filesError}`}</Typography>
          )}
          {p.files.length === 0 ? (
            p.filesError === null && <Typography sx={{ fontSize: 11, opacity: 0.5, px: 1 }}>{ja.none}</Typography>
          ) : (
            p.files.map((f) => (
              <Entry
                key={f.path}
                testId="editor-file-entry"
                selected={!p.openProject && p.currentFilePath === f.path}
                color={CYAN}
                onOpen={() => p.onOpenFile(f.path)}
                onLongPress={() => p.onDeleteFile(f.path)}
              >
                <Typography sx={oneLine}>{scriptNameOf(f.path)}</Typography>
              </Entry>
            ))
          )}
        </>
      )}
    </Box>
  );
}
