// Host texts of folder authorisation and local project folders, read through `tr`.
import type { LocalizedText } from "@vantiro/core/i18n";

export const folderTexts = {
  authTitle: { en: "Allow access to “{name}”", zh: "允许访问「{name}」" },
  authMessage: {
    en: "Choose the folder for project “{name}” on this computer. It will sync with the cloud project, and the agent will read and write files and run commands in it.",
    zh: "选择项目「{name}」在这台电脑上的文件夹。文件夹会和云端项目同步，智能体会在里面读写文件、运行命令。",
  },
  authButton: { en: "Allow access", zh: "允许访问" },
  addTitle: { en: "Add folder", zh: "添加文件夹" },
  localMessage: {
    en: "Choose a folder on this computer as a local project. Files aren’t uploaded; the agent reads and writes files and runs commands in it.",
    zh: "选择这台电脑上的文件夹作为本地项目。文件不会上传，智能体会在里面读写文件、运行命令。",
  },
  extraMessage: {
    en: "Choose another folder on this computer to add to this project. Files aren’t uploaded; the agent can read and write files and run commands in it.",
    zh: "选择这台电脑上的另一个文件夹加入这个项目。文件不会上传，智能体可以在里面读写文件、运行命令。",
  },
  addButton: { en: "Add", zh: "添加" },
  incomplete: { en: "The authorization result is incomplete.", zh: "授权结果不完整" },
  expired: { en: "The selected folder has expired. Choose it again.", zh: "选中的文件夹已失效，请重新选择" },
  notItself: { en: "You can’t choose “{dir}” itself. Create or choose this project’s own folder inside it.", zh: "不能直接选「{dir}」，请在里面新建或选择这个项目自己的文件夹" },
  tokenUnknown: { en: "Couldn’t find the selected folder. Add it again.", zh: "没有找到选中的文件夹，请重新添加" },
  notFromFolder: { en: "This project wasn’t created from the selected folder.", zh: "这个项目不是用选中的文件夹创建的" },
  onlyLocal: { en: "Only local projects can add folders.", zh: "只有本地项目可以添加文件夹" },
  isProjectRoot: { en: "This folder is already the project folder.", zh: "这个文件夹已经是项目文件夹了" },
  outdated: { en: "The app on this computer is out of date. Update it to add folders.", zh: "这台电脑上的客户端版本太旧，更新后才能添加文件夹" },
  noReveal: { en: "Can’t show folders in the file manager on this computer.", zh: "这台电脑不支持在文件管理器中显示" },
  noRecord: { en: "This computer has no folder on record for this project.", zh: "这台电脑上没有记下这个项目的文件夹" },
  moved: { en: "Couldn’t find this project’s folder. It may have been moved or deleted.", zh: "找不到这个项目的文件夹，可能已被移动或删除" },
  notTheFolder: { en: "This folder no longer belongs to this project.", zh: "这个文件夹已不是这个项目的文件夹" },
} satisfies Record<string, LocalizedText>;
