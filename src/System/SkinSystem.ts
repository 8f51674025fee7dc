import { Engine, type LoadedImage, ProcessOwner, Scheduler, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { Global } from "../Common/Global";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "./ArchiveSystem";

export const RESOURCES_BUNDLE_NAME = "resources";

/** Toast texts of the skin loader. */
export const SKIN_TOAST_TEXTS = {
  loadingSkinError: {
    "zh-Hans": "方块皮肤加载失败，请检查网络后重新进入游戏",
    "zh-Hant": "方塊皮膚載入失敗，請檢查網路後重新進入遊戲",
    default: "Failed to load the blocks. Please check your network and restart the game.",
  },
} as const;

function loadingSkinError(): string {
  const t = SKIN_TOAST_TEXTS.loadingSkinError;
  return Global._DEV_LANG === "zh-Hans" ? t["zh-Hans"] : Global._DEV_LANG === "zh-Hant" ? t["zh-Hant"] : t.default;
}

/** Seconds between the error toast and the exit. */
const EXIT_AFTER_ERROR = 3;

/** Block skins: the face groups under "BlockSkin" and the loaded faces of the group in use. */
export class SkinSystemClass {
  skinGroups: string[] | null = null;
  skinLoaded: { blockSkin: Record<string, LoadedImage[]> } = Constant.SKIN_LOADED_DEFAULT as {
    blockSkin: Record<string, LoadedImage[]>;
  };
  _initTimes = 2;
  /** Timer owner of the exit after the error toast. */
  /** The exit after a failed face load comes whatever scene is up. */
  private readonly _timer = new ProcessOwner("exit after skin error");

  get skinPath(): string {
    return Constant.SKIN_PATH_PRE + "/" + ArchiveSystem.localData.skinGroup;
  }

  /** Finds the groups (first call), loads the faces of the group in use; one retry, then the error toast and exit. */
  async initialize(): Promise<LoadedImage[]> {
    this._initTimes--;
    let faces: LoadedImage[] = [];
    let error: unknown = null;
    try {
      faces = await this.__load();
    } catch (e) {
      error = e;
    }
    if (faces.length > 0) {
      this.skinLoaded.blockSkin[ArchiveSystem.localData.skinGroup] = faces;
      return faces;
    }
    sys.log(
      "### SkinSystem, 皮肤加载失败：" +
        (error instanceof Error ? error.message : "没有图片") +
        ", path=" +
        this.skinPath,
    );
    if (this._initTimes > 0) return this.initialize();
    PlatformSystem.platform.showToast({ title: loadingSkinError(), duration: 3000 });
    Scheduler.current?.schedule(this._timer, () => PlatformSystem.platform.exitGame(), 0, 0, EXIT_AFTER_ERROR);
    // The start sequence waits here for good.
    return new Promise<LoadedImage[]>(() => {});
  }

  private async __load(): Promise<LoadedImage[]> {
    const assets = Engine.current?.assets;
    if (!assets) throw new Error("no engine is running");
    const bundle = await assets.loadBundle(RESOURCES_BUNDLE_NAME);
    if (this.skinGroups === null) {
      const groups = new Set<string>();
      for (const info of bundle.getDirWithPath(Constant.SKIN_PATH_PRE, "image")) {
        sys.log("path=" + info.path);
        const name = info.path.split("/")[1];
        if (name) groups.add(name);
      }
      this.skinGroups = [...groups].sort();
      if (!this.skinGroups.includes(ArchiveSystem.localData.skinGroup)) {
        ArchiveSystem.localData.skinGroup = Constant.SKIN_GROUP_DEFAULT;
      }
    }
    return bundle.loadDir(this.skinPath, "image");
  }

  /** The loaded faces of the group in use (the board shuffles this list in place). */
  getSkinUsing(): LoadedImage[] {
    return this.skinLoaded.blockSkin[ArchiveSystem.localData.skinGroup] ?? [];
  }

  changSkin(name: string): void {
    sys.log("更换皮肤：" + name);
  }

  __resetForTests(): void {
    this.skinGroups = null;
    this.skinLoaded = Constant.SKIN_LOADED_DEFAULT as { blockSkin: Record<string, LoadedImage[]> };
    this._initTimes = 2;
  }
}

export const SkinSystem = new SkinSystemClass();
