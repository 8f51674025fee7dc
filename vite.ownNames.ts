/**
 * Property names of the game's and the engine's own classes that the web page's build shortens
 * (vite.config.ts). Each is declared as a class member and never as a key of an object literal or a
 * member of a data type, and no browser API, data file, service, tool or browser test uses it; a name
 * a string of the page's chunk holds, or another chunk uses, keeps its spelling anyway.
 * test/tools/WebChunk.test.ts holds every name to these rules: one that stops passing comes off the list.
 */
export const OWN_MEMBER_NAMES: readonly string[] = `
  AREA_MOVE_DURATION Archive BACKUP_KEY BLOCK_COLLECT_SPEED BLOCK_COLLECT_ZINDEX BLOCK_ELIMINATE_LIMIT
  BLOCK_TAG_ADDITION CATCHER_ZINDEX CUSTOM_EVENT_NAME GMTTime GUIDE_BLOCK_ZINDEX GUIDE_LAYER_ZINDEX
  INTEGRATED INVALID_ID Keys LEVEL_REWARD_SRARS_LIMIT LIFE_REWARD_ONCE_VIDEO LIFT_RECOVER_DURATION LevelFail
  LevelSuccess MAX_TIME PROBE_AFTER PROP_BUTTON_TYPE PROP_TIP_CHANGE_AFTER PROP_TIP_SHOW_AFTER
  RASTER_BUDGET_MS REQUEST_TIMEOUT REVIVE_MAX REWARD_COIN_PER_LV REWARD_DIAMOND_BOX SKIN_GROUP_DEFAULT
  SKIN_LOADED_DEFAULT SKIN_PATH_PRE STARS_KEY STORE_KEY SUFFIX TIME_BOX_DURATION TOUCHER_COLLIDER_TAG UILayer
  addAnimaltoPlace addChangeButton affectedByScale ageCheck anchorX animalPlaceInterval animationComp
  appLogLevelComplete applyLook applyNodeTransform applyRatio applySize assignQuiet atIdentity audios
  audiosID beginFrame bgSelectedIdx blocksOfLevel bounceDuration breakLines bruteForce buildScene
  bundleLevels buttonLevel buttonLevelNumber byPath cacheFits cacheGeneration callBackType canReact
  cancelOwners carrier catchOneBlock catchers changeBg changeSkin checkResult checkUnlocked
  chooseDecorationItem cleanPlayArea clearChangeBtns clearListeners clickAudioType clickLeft clickRight
  closeSelf collectExits computeWorld contentTopOffset convertToWorldSpaceAR coversOf cpuOnly cpuRaster
  currentAnimalsInPlace dailyCheck dailyRewardDue destroyAllChildren dialogOnClose dialogOnOpen disabledColor
  dragThreshold drawCache drawExact drawFilled drawRadial drawSliced drawSourcesLive drawText drawingCache
  drawnFrame drawsIntoCache drawsLive dropScene effectBase effectsVolume eliminateSelf emit enableWrap
  encodeJPG enterCache fillCenter fillColor fillFor fillStart fillType findDeep findSame fitCanvas fitSurface
  flipH flipHeight flushDestroy frameCurrent frameLocked frameNormal freeCount freeType fromStored gather
  getBgSkin getBlankCatcherNum getBlockPosition getBundle getChildByName getCoins getComponent
  getComponentInChildren getComponentsInChildren getCurrentBlock getDelta getDialogueIdx getDiamonds
  getDirWithPath getID getItemSkin getLandedNum getLastBlock getLastPocketDecorating getLayerNode
  getLocalMatrix getLocalRect getPocket getPreviousLocation getRevivedTime getSkinUsing getSlotBlocks
  getStarNum getStarsNum getStartLocation getTimeLeft getTouches getWorldMatrix getWorldPosition giveUp
  goPlay governor gridAdIsError growBounds growByRect guideEnded guideHandInterval halt handFrames
  hasListener hasPrefab hideButtons hideDecoration hideDialogueLayer hideTip holder horizontalAlign iconLarge
  idCheck imgTitle inFrame incrCoins incrCoinsIfEnable incrDialogueIdx incrDiamonds incrDiamondsIfEnable
  incrRevivedTime inflight insertChild insets interactable invalidateNode isAtRest isDescShowing isDestroying
  isEliminating isFree isGuiding isItemUnlocked isMoving isNormalScreen isOpenable isPermittedHour
  isPocketUnlock isPriced isPropGuiding isSceneLoaded isScheduled itemHeight itemTemplate itemWidth
  jsonPropertyCount keyOf labelAmount labelButtonLabel labelContinue labelCurrentLevel labelDesc labelEULA
  labelFull labelGuide labelLeft labelLevelPlaying labelLevels labelLifeAmount labelLifeLeft labelLoadingTip
  labelPravicyPolicy labelRecoverTip labelRestart labelStart labelTimeLeft labelTimer label_win_next
  lastScene lastSlow lastTime leadingInt leaveCache leaveScene lifeIsEmpty lifeIsFull lineHeightFor
  lineOffset livePlaces loadAssets loadBundle loadDir loadMany loadOne loadPocket loadPrefab loadRemote
  loadTitle loadedProgress localY logLine logLines makeCanvas makeCurrent mapBlocksNum mapLayerAction
  maxAnimalCount maxEffects maxLevelNumber maxOffset maxRatio maxX maxY measureContext measureCtx minX minY
  moveFrom musicVolume needVideo nextFont nextSlot nodeBox nodeBoxClose nodeBoxDiamond nodeBoxLight
  nodeBoxOpen nodeButtons nodeCanRevived nodeCollectDouble nodeCollectTT nodeContent nodeDaily nodeDesc
  nodeExit nodeFree nodeGlow nodeGlowRotate nodeGuide nodeGuideHand nodeHotTT nodeLayerMap nodeLight nodeLock
  nodeLoseArea nodeMusicOff nodeMusicOn nodeNoRevived nodePixelTransform nodePlay nodePolicyLine
  nodeRestartTT nodeSkips nodeSoundOff nodeSoundOn nodeStars nodeStarsDark nodeStarsLight nodeTimeBox
  nodeTimer nodeTip nodeTipGlow nodeTopArea nodeUI nodeVideoButton nodeVideoIcon nodeWinArea nodesRewardTypes
  normalColor onBoxClick onButtonClick onCamera onCancel onCatched onClick onCollect onContinue onDailyClick
  onDestroy onDisable onEliminate onEnable onHostReady onLevelButtonClick onMove onPauseClick onPointer
  onScrolling onSizeChanged onStartClick onSwitchMusic onSwitchSound onTapEnd onVideoButtonClick openBundle
  outsideTarget overshoot overview ownClock pairPicture parseTime patches pixelsPerUnit placeId placeOf
  placedNode placesItself playMusic pocketIds pocketPrefabs popAddCoin popAddDiamond popLackOf preLoadMap
  prefabBlock preloadPrefabs preloadScene prevX prevY prewarmScene propButtonControllers propagationStopped
  pruneEffects putItem rasterNow rasterScratch rasterTold rateOf readManifest rebuilds recover
  redrawCacheAreas regain registerPrefab relayout releaseAll releaseBlock releaseVelocity relocation
  relockItemSkin removeAnimal removeComponent removeFromParent renderWatched repeatX reportLevelComplete
  reportLevelEnter reportLevelFail reportUserBehaviorBranchAnalytics requestRemoteSwitch resamplePixelsLeft
  resampledIfMade resamplesLeft resetData resetDecorationItemState resetPosAfterEliminate restScaleX
  restScaleY restoreItemSkin resumeAll rewardIcons rewardTimes rewardType runStart runStarts scan sceneChange
  sceneLaunched sceneRun sceneTicket scheduleOnce scorllTo scratchCanvas scrollToOffset scrollToTop segmentAt
  selectedIdx setAnchorPoint setAnimation setBgSkin setCover setCurrentBlock setDescShown setItemSkin
  setLastPocketDecorating setLocked setOffset setPropButtonType setRest setReward setSiblingIndex setTip
  setViewScale setWorldPosition setZoom shapeA shapeB shareRecord showDailyLayer showDialogue showEndLayer
  showGuideOne showHandBook showIntertitial showLackOfLife showLandedCover showPropGuide showTimeBoxLayer
  showTip shownAlpha sizeMode skinGroups skinLoaded skinPath slotKeys sortedChildren spaceX spaceY
  spriteButtonSkin spriteH spriteLoadingBar spriteProgressBar spriteRewardBar spriteW starsController
  startGame startPendingMusic startX stayCatcher stepInterval stepParallel stepRepeat stepSequence stopAll
  stopAllByTag stopAllByTarget stopAllEffects stopEffect stopMusic strokeColor subBlockNum swapForBitmap
  swapped switchScene takeBody takeSample targetHeight targetOff targetWidth tellRaster tileSkin timeFormat
  timeScale timeScaleInHierarchy toDesign touchId touchesOf transformChanged turnToAvailabe turnToReady
  turnToUnavailabe txt_count txt_countLarge txt_play unlockItemSkin unlockListeners unlockPocket unschedule
  unscheduleAllForTarget unseal unselect updateBlockLeft updateCover updateLeftText updateTree
  updateWalletCounts useIdentity useNodeTransform variantIconPath viewTop warmLooks warmer warned
  worldOpacity zoomScale
`
  .split(/\s+/)
  .filter((n) => n !== "");
