/**
 * Property names of the game's and the engine's own classes that the web page's build shortens
 * (vite.config.ts). Each is declared as a class member and never as a key of an object literal or a
 * member of a data type, and no browser API, data file, service, browser test or tool that drives a
 * browser uses it. A name that a string of the page's chunk holds, or that another chunk uses, keeps
 * its spelling anyway. test/tools/WebChunk.test.ts holds every name to these rules: one that stops
 * passing comes off the list.
 */
export const OWN_MEMBER_NAMES: readonly string[] = `
  AREA_MOVE_DURATION Archive BACKUP_KEY BLOCK_COLLECT_SPEED BLOCK_COLLECT_ZINDEX BLOCK_ELIMINATE_LIMIT
  BLOCK_TAG_ADDITION CATCHER_ZINDEX CUSTOM_EVENT_NAME GMTTime GUIDE_BLOCK_ZINDEX GUIDE_LAYER_ZINDEX
  INTEGRATED INVALID_ID Keys LANGS LEVEL_REWARD_SRARS_LIMIT LIFE_MAX LIFE_REWARD_ONCE_VIDEO
  LIFT_RECOVER_DURATION LevelFail LevelSuccess MAX_TIME NODE_POOL_NAME PREFABS_NAME PROBE_AFTER
  PROP_BUTTON_TYPE PROP_TIP_CHANGE_AFTER PROP_TIP_SHOW_AFTER RASTER_BUDGET_MS REQUEST_TIMEOUT REVIVE_MAX
  REWARD_COIN_PER_LV REWARD_DIAMOND_BOX SKIN_GROUP_DEFAULT SKIN_LOADED_DEFAULT SKIN_PATH_PRE STARS_KEY
  STORE_KEY SUFFIX TIME_BOX_DURATION TOUCHER_COLLIDER_TAG UILayer activeInHierarchy addAnimaltoPlace
  addChangeButton addChild addComponent affectedByScale ageCheck anchorX animalPlaceInterval animationComp
  appLogLevelComplete applyLook applyNodeTransform applyRatio applySize assignQuiet atIdentity audios
  audiosID backHome beginFrame bgCache bgSelectedIdx blocksOfLevel bounceDuration breakLines broadPhase
  bruteForce buildScene bundleLevels buttonLevel buttonLevelNumber byKey byPath cacheFits cacheGeneration
  callBackType canReact cancelOwners carrier catchOneBlock catchers changeBg changeSkin checkCurrentLevel
  checkResult checkUnlocked chooseDecorationItem clean cleanMap cleanPlayArea clearChangeBtns clearListeners
  clickAudioType clickLeft clickRight closeSelf collectExits collider computeWorld contentTopOffset
  convertToWorldSpaceAR coversOf cpuOnly cpuRaster currentAnimalsInPlace dailyCheck dailyRewardDue
  destroyAllChildren dialogOnClose dialogOnOpen disabledColor dragThreshold drawCache drawExact drawFilled
  drawRadial drawSliced drawSourcesLive drawText drawingCache drawnFrame drawsIntoCache drawsLive dropScene
  effectBase effectsVolume eliminateSelf emit enableWrap encodeJPG enterCache fillCenter fillColor fillFor
  fillStart fillType findDeep findSame fitCanvas fitSurface flipH flipHeight flushDestroy frameButtonSkins
  frameCurrent frameLocked frameNormal freeCount freeType fromStored gather getBgSkin getBlankCatcherNum
  getBlockPosition getBlocksAvailable getBlocksLeftNum getBundle getChildByName getCoins getComponent
  getComponentInChildren getComponents getComponentsInChildren getCurrentBlock getDelta getDialog
  getDialogueIdx getDiamonds getDirWithPath getID getItemSkin getLandedNum getLastBlock
  getLastPocketDecorating getLayerNode getLocalMatrix getLocalRect getPocket getPreviousLocation
  getRevivedTime getReward getScrollOffset getSkinUsing getSlotBlocks getStarNum getStarsNum getStartLocation
  getTimeLeft getTouches getWorldMatrix getWorldPosition giveUp goPlay governor gridAdIsError growBounds
  growByRect guideEnded guideHandInterval halt handFrames hasListener hasPrefab hasScene hideButtons
  hideDecoration hideDialogueLayer hideTip hitTest holder horizontalAlign iconLarge idCheck imgTitle inFrame
  incrCoins incrCoinsIfEnable incrDialogueIdx incrDiamonds incrDiamondsIfEnable incrRevivedTime inflight
  insertChild insets interactable invalidateNode isAtRest isDescShowing isDestroying isEliminating isFree
  isGuiding isItemUnlocked isMoving isNormalScreen isOpenable isPermittedHour isPocketUnlock isPriced
  isPropGuiding isSceneLoaded isScheduled isShowing itemHeight itemTemplate itemWidth jsonPropertyCount
  keepLog keyOf labelAmount labelButtonLabel labelContinue labelCurrentLevel labelDesc labelEULA labelFull
  labelGuide labelLeft labelLevelPlaying labelLevels labelLifeAmount labelLifeLeft labelLoadingTip
  labelPravicyPolicy labelRecoverTip labelRestart labelStart labelTimeLeft labelTimer label_win_next
  lastScene lastSlow lastTime leadingInt leaveCache leaveScene lifeIsEmpty lifeIsFull lineHeightFor
  lineOffset livePlaces loadAssets loadBundle loadDir loadMany loadMap loadOne loadPocket loadPrefab
  loadRemote loadScene loadTitle loadedProgress localY logLine logLines logSink makeCanvas makeCurrent
  mapBlocksNum mapInfo mapLayerAction maxAnimalCount maxEffects maxLevelNumber maxOffset maxRatio maxX maxY
  measureContext measureCtx minX minY moveFrom musicVolume needVideo nextFont nextLabel nextSlot nodeBox
  nodeBoxClose nodeBoxDiamond nodeBoxLight nodeBoxOpen nodeButtons nodeCanRevived nodeCollect
  nodeCollectDouble nodeCollectTT nodeContent nodeDaily nodeDesc nodeExit nodeFree nodeGlow nodeGlowRotate
  nodeGuide nodeGuideHand nodeHotTT nodeLayerMap nodeLight nodeLock nodeLoseArea nodeMusicOff nodeMusicOn
  nodeNoRevived nodePixelTransform nodePlay nodePolicyLine nodeRestartTT nodeSkips nodeSoundOff nodeSoundOn
  nodeStars nodeStarsDark nodeStarsLight nodeTimeBox nodeTimer nodeTip nodeTipGlow nodeTopArea nodeUI
  nodeVideoButton nodeVideoIcon nodeWinArea nodeWinButton nodesRewardTypes normalColor onBackHome onBoxClick
  onButtonClick onCamera onCancel onCatched onClick onCollect onContinue onDailyClick onDestroy onDisable
  onEliminate onEnable onHostReady onLevelButtonClick onMove onPauseClick onPointer onRestart onScrolling
  onSizeChanged onStartClick onSwitchMusic onSwitchSound onTapEnd onVideoButtonClick openBundle outsideTarget
  overshoot overview ownClock pairPicture parseTime patches pictureKey pixelsPerUnit placeId placeOf
  placedNode placesItself playMusic pocketIds pocketPrefabs pockets popAddCoin popAddDiamond popLackOf pose
  preLoadMap prefabBlock preloadPrefabs preloadScene preparers prevX prevY prewarmScene propButtonControllers
  propagationStopped pruneEffects putItem rasterNow rasterScratch rasterTold rateOf readManifest rebuilds
  recover redrawCacheAreas regain registerPrefab registerScene relayout releaseAll releaseBlock
  releaseVelocity relocation relockItemSkin removeAnimal removeComponent removeFromParent renderWatched
  repeatForever repeatX reportLevelComplete reportLevelEnter reportLevelFail
  reportUserBehaviorBranchAnalytics requestRemoteSwitch resamplePixelsLeft resampledIfMade resamplesLeft
  resetData resetDecorationItemState resetPosAfterEliminate restScaleX restScaleY restoreItemSkin resumeAll
  rewardIcons rewardTimes rewardType runScene runStart runStarts scan sceneChange sceneLaunched sceneRun
  sceneTicket scheduleOnce scorllTo scratchCanvas scrollToOffset scrollToTop scrollView segmentAt selectedIdx
  setAnchorPoint setAnimation setBgSkin setContentSize setCover setCurrentBlock setDescShown setItemSkin
  setLastPocketDecorating setLocked setOffset setPropButtonType setRest setReward setSiblingIndex setTip
  setViewScale setWorldPosition setZoom shapeA shapeB shareRecord showDailyLayer showDialogue showEndLayer
  showGuideOne showHandBook showIntertitial showLackOfLife showLandedCover showMaps showPauseLayer
  showPropGuide showTimeBoxLayer showTip showType shownAlpha sizeMode skinGroups skinLoaded skinPath slotKeys
  sortedChildren spaceX spaceY speaker sprite spriteButtonSkin spriteH spriteLoadingBar spriteProgressBar
  spriteRewardBar spriteW starsController startGame startPendingMusic startX stats stayCatcher stepInterval
  stepParallel stepRepeat stepSequence stopAll stopAllByTag stopAllByTarget stopAllEffects stopEffect
  stopMusic strokeColor subBlockNum swapForBitmap swapped switchScene takeBody takeDailyReward takeSample
  targetHeight targetOff targetWidth tellRaster tileSkin timeFormat timeScale timeScaleInHierarchy toDesign
  touchId touchesOf transformChanged turnToAvailabe turnToReady turnToUnavailabe txt_count txt_countLarge
  txt_play unlockItemSkin unlockListeners unlockPocket unschedule unscheduleAllForTarget unseal unselect
  updateBlockLeft updateCover updateLeftText updateTree updateWalletCounts useIdentity useNodeTransform
  userData variantIconPath viewTop walk warm warmLooks warmer warned worldOpacity zoomScale
`
  .split(/\s+/)
  .filter((n) => n !== "");
